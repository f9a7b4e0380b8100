/*
 * Runs the disk-backed file system in a fresh temporary directory per test, which is removed
 * afterwards. The cases follow one file from writing to deletion, then check that directories do
 * not count as files and that paths leading outside are refused.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeLocalFileSystem } from './node_local_file_system';

let root: string;
let files: NodeLocalFileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tkv-docs-'));
  files = new NodeLocalFileSystem(root);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('NodeLocalFileSystem', () => {
  it('writes, finds, opens and deletes a file', async () => {
    const path = `${files.documentsDirectory}/report-images/a.jpg`;
    await files.createDirectory(`${files.documentsDirectory}/report-images`);
    await files.writeFile(path, new Blob([new Uint8Array([1, 2, 3])]));
    expect(await files.exists(path)).toBe(true);
    const blob = await files.openBlob(path);
    // The empty fallback Blob satisfies the type and still fails the comparison if `openBlob`
    // returned undefined.
    expect(Array.from(new Uint8Array(await (blob ?? new Blob()).arrayBuffer()))).toEqual([1, 2, 3]);
    await files.delete(path);
    expect([await files.exists(path), await files.openBlob(path)]).toEqual([false, undefined]);
    await expect(files.delete(path)).rejects.toThrow();
  });

  it('does not take a directory for a file', async () => {
    await files.createDirectory(`${root}/drone-images`);
    expect([await files.exists(`${root}/drone-images`), await files.openBlob(`${root}/drone-images`)]).toEqual([false, undefined]);
  });

  // An absolute path replaces the base when resolved, "../" climbs out directly, and
  // "report-images/../../outside.jpg" normalises to "../outside.jpg", so looking at the start of
  // the raw path would not be enough.
  it.each([['/etc/passwd'], ['../outside.jpg'], ['report-images/../../outside.jpg']])('refuses %s outside the documents', async (path) => {
    await expect(files.exists(path)).rejects.toThrow('Der Pfad liegt außerhalb des Dokumentenordners.');
    await expect(files.writeFile(path, new Blob(['x']))).rejects.toThrow('Der Pfad liegt außerhalb des Dokumentenordners.');
  });
});
