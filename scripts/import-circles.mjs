// Import circles among the app's sources, found with TypeScript's own module resolution, and the
// lint rule that refuses them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts)$/;

/** All source files below `dir` (absolute paths), declaration files left out. */
export function sourceFilesIn(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFilesIn(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found.sort();
}

function compilerOptions(root) {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), (path) => ts.sys.readFile(path));
  return ts.parseJsonConfigFileContent(config.config ?? {}, ts.sys, root).options;
}

/**
 * What each of the given files imports among them, as a map from file to a map from specifier
 * to the file it names. Counted are imports and re-exports, type-only ones included (they tie
 * the files together all the same), and `import()` calls.
 */
export function importGraph(root, files) {
  const options = compilerOptions(root);
  const known = new Set(files.map((file) => resolve(file)));
  const graph = new Map();
  for (const file of known) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Map();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      const target = resolved === undefined ? undefined : resolve(resolved.resolvedFileName);
      if (target !== undefined && target !== file && known.has(target)) targets.set(fileName, target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * The circles of a graph (file → specifier → file): its strongly connected parts of more than
 * one file, each as its files in sorted order (Tarjan's walk).
 */
export function importCircles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];

  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file)?.values() ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1) circles.push(part.sort());
  };

  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

function shown(root, file) {
  return relative(root, file).split(sep).join('/');
}

/**
 * Lint rule: a file under `src/` that is part of an import circle gets an error on each import
 * that leads back into it. The graph is read once per lint run, from the files on disk.
 */
export function importCircleRule(root) {
  let read;
  const project = () => {
    if (read === undefined) {
      const graph = importGraph(root, sourceFilesIn(join(root, 'src')));
      const circleOf = new Map();
      for (const circle of importCircles(graph)) for (const file of circle) circleOf.set(file, circle);
      read = { graph, circleOf };
    }
    return read;
  };
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Files under src/ never import each other in a circle, directly or through other files.' },
      messages: { circle: 'This file is part of an import circle ({{files}}); imports point one way.' },
      schema: [],
    },
    create(context) {
      const file = resolve(context.filename);
      const { graph, circleOf } = project();
      const circle = circleOf.get(file);
      if (circle === undefined) return {};
      const imports = graph.get(file) ?? new Map();
      const check = (node) => {
        const source = node.source;
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        const target = imports.get(source.value);
        if (target !== undefined && circle.includes(target)) {
          context.report({ node: source, messageId: 'circle', data: { files: circle.map((member) => shown(root, member)).join(', ') } });
        }
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}
