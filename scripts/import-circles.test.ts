/*
 * Checks the circle search in two ways: on hand-written graphs, where only the algorithm counts,
 * and on a small project written to a temporary folder, where module resolution and the lint rule
 * run on real files. The project is created once before its tests and removed afterwards; the
 * tests only read it, so their order does not matter. File lists are compared in sorted order,
 * which the search itself has to deliver.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCircleRule, importCircles, importGraph, sourceFilesIn, type ImportGraph } from './import-circles.mjs';

/** A graph from "a: b c" lines; the specifiers are the target names. */
function graphOf(lines: readonly string[]): ImportGraph {
  // Insertion order follows the lines, but the expected circles do not depend on it, because
  // importCircles starts from the sorted keys.
  const graph: ImportGraph = new Map();
  for (const line of lines) {
    // For "c:" the second part is an empty string, so the file is in the graph with no imports;
    // the default covers a line without a colon.
    const [file = '', targets = ''] = line.split(':');
    // In "a: b c" the part after the colon starts with a space, so the split gives an empty first
    // name, which is dropped here.
    const names = targets.split(' ').filter((name) => name !== '');
    graph.set(file.trim(), new Map(names.map((name) => [name, name])));
  }
  return graph;
}

describe('importCircles', () => {
  // Circles that share a file count as one: with a and b importing each other and b and c too,
  // every file reaches every other, so the result is a, b, c. A file that merely imports into a
  // circle, like d in the third case, is not part of it.
  it.each([
    { name: 'a chain', lines: ['a: b', 'b: c', 'c:'], circles: [] },
    { name: 'two files importing each other', lines: ['a: b', 'b: a'], circles: [['a', 'b']] },
    { name: 'a circle through a third file', lines: ['a: b', 'b: c', 'c: a', 'd: a'], circles: [['a', 'b', 'c']] },
    { name: 'two circles apart', lines: ['a: b', 'b: a', 'c: d', 'd: c e', 'e:'], circles: [['a', 'b'], ['c', 'd']] },
    { name: 'two circles sharing a file', lines: ['a: b', 'b: a c', 'c: b'], circles: [['a', 'b', 'c']] },
    { name: 'a diamond', lines: ['a: b c', 'b: d', 'c: d', 'd:'], circles: [] },
    { name: 'an import of a file outside the graph', lines: ['a: x'], circles: [] },
  ])('$name', ({ lines, circles }) => {
    // The order is compared as well: files within a circle, then circles by their first file.
    expect(importCircles(graphOf(lines))).toEqual(circles);
  });
});

describe('the import graph and the lint rule on a small project', () => {
  let root: string;
  // The files models/shared and tools/outside import each other, but tools lies beside src and not
  // below it. The pair is there to show that a way round through a file outside the given list is
  // no circle.
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' } }),
    // A circle tied only by a type-only import one way and an import() the other.
    'src/repositories/thing_repository.ts':
      "import type { ThingOperations } from './thing_operations';\nexport const load = (): Promise<ThingOperations> => import('./thing_operations').then((m) => new m.ThingOperations());\nexport interface Parts { readonly n: number }\n",
    'src/repositories/thing_operations.ts':
      "import type { Parts } from './thing_repository';\nimport { shared } from '../models/shared';\nexport class ThingOperations { parts: Parts | undefined; value = shared; }\n",
    // A circle of three through a re-export and a side-effect import.
    'src/state/one.ts': "export { two } from './two';\nexport const one = 1;\n",
    'src/state/two.ts': "import './three';\nexport const two = 2;\n",
    'src/state/three.tsx': "import { one } from './one';\nexport const three = one;\n",
    'src/models/shared.ts': "import { outside } from '../../tools/outside';\nimport { join } from 'node:path';\nexport const shared = [outside, join].length;\n",
    'tools/outside.ts': "import { shared } from '../src/models/shared';\nexport const outside = shared;\n",
  };

  // A new folder for each run keeps parallel runs apart. The parent folders are made first, since
  // writeFile does not create them.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'import-circles-'));
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('finds the circles among the given files, and none through files outside them', () => {
    // Only the files below src are handed over, so tools/outside.ts is unknown to the graph and
    // its import is left out.
    const circles = importCircles(importGraph(root, sourceFilesIn(join(root, 'src'))));
    expect(circles.map((circle) => circle.map((file) => file.slice(root.length + 1)))).toEqual([
      ['src/repositories/thing_operations.ts', 'src/repositories/thing_repository.ts'],
      ['src/state/one.ts', 'src/state/three.tsx', 'src/state/two.ts'],
    ]);
  });

  it('reports each import that leads back into the circle, and nothing else', async () => {
    // With overrideConfigFile set to true ESLint looks for no config file, so this rule is the
    // only one configured here. The TypeScript parser is needed for the type imports in the
    // sources.
    const eslint = new ESLint({
      cwd: root,
      overrideConfigFile: true,
      overrideConfig: [{
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { tolvak: { rules: { 'no-import-circle': importCircleRule(root) } } },
        rules: { 'tolvak/no-import-circle': 'error' },
      }],
    });
    const results = await eslint.lintFiles(['src/**/*.{ts,tsx}']);
    // Each message becomes "path:line" relative to the project; sorting makes the comparison
    // independent of the order in which ESLint returns files.
    const reported = results
      .flatMap((result) => result.messages.map((message) => `${result.filePath.slice(root.length + 1)}:${message.line}`))
      .sort();
    expect(reported).toEqual([
      'src/repositories/thing_operations.ts:1',
      'src/repositories/thing_repository.ts:1',
      'src/repositories/thing_repository.ts:2',
      'src/state/one.ts:1',
      'src/state/three.tsx:1',
      'src/state/two.ts:1',
    ]);
    expect(results.flatMap((result) => result.messages.map((message) => message.message))).toContain(
      'This file is part of an import circle (src/state/one.ts, src/state/three.tsx, src/state/two.ts); imports point one way.',
    );
  });
});
