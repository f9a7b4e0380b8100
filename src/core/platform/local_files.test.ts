/*
 * Checks the photo-copy helpers twice: against the in-memory file system, where stored paths and
 * created directories can be inspected directly, and then against a temporary directory on disk.
 * Most cases first store a picked file through `persistPickedFile` and use the path it returns as
 * input to the other helpers. The in-memory instance is shared through `files` and replaced before
 * each test, so no case sees the copies of another.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteLocalFile, localFileExists, localFileName, localFilesIn, persistPickedFile } from './local_files';
import { MemoryLocalFileSystem } from './local_files_memory';
import { NodeLocalFileSystem } from './node_local_file_system';

let files: MemoryLocalFileSystem;
const picked = (name: string, text = 'bild'): { name: string; data: Blob } => ({ name, data: new Blob([text]) });

beforeEach(() => {
  files = new MemoryLocalFileSystem();
});

describe('persistPickedFile', () => {
  // Only the text from the last "." on is kept, in its original case: "scan.2026.png" gives
  // ".png", not ".2026.png". "IMG_0001" has no dot and falls back to ".jpg".
  it.each([
    ['IMG_0001', '.jpg'],
    ['scan.2026.png', '.png'],
    ['Foto.JPEG', '.JPEG'],
  ])('copies %s with the extension %s', async (name, extension) => {
    const path = await persistPickedFile(files, picked(name), 'report-images', 'r1-0');
    expect(path).toBe(`/data/docs/report-images/r1-0${extension}`);
    expect(await (await files.openBlob(path))?.text()).toBe('bild');
  });

  it('replaces an earlier copy of the same name', async () => {
    await persistPickedFile(files, picked('a.jpg', 'alt'), 'drone-images', 'f1');
    const path = await persistPickedFile(files, picked('b.jpg', 'neu'), 'drone-images', 'f1');
    expect(await (await files.openBlob(path))?.text()).toBe('neu');
    // Both picks end in ".jpg", so both map to f1.jpg and the map keeps one entry. The extension
    // is part of the target path, so a ".png" pick would have made a second file.
    expect(files.files.size).toBe(1);
  });

  // The first four rows break the folder rule and the last three the base name rule, each with the
  // other argument valid, so both checks are exercised on their own.
  it.each([
    ['..', 'x'],
    ['report-images/../..', 'x'],
    ['a\\b', 'x'],
    ['', 'x'],
    ['report-images', '../escape'],
    ['report-images', '..'],
    ['report-images', 'sub/name'],
  ])('refuses folder %j with base name %j before touching the files', async (folder, baseName) => {
    await expect(persistPickedFile(files, picked('a.jpg'), folder, baseName)).rejects.toThrow('Ungültiger Dateiname');
    // Both names are checked before `createDirectory` runs, so a refused call leaves not even an
    // empty folder.
    expect(files.directories.size + files.files.size).toBe(0);
  });

  it('passes file system failures on', async () => {
    // Overrides the method on this one instance; creating the directory still works, so the
    // rejection comes from the write step.
    files.writeFile = () => Promise.reject(new Error('Speicher voll'));
    await expect(persistPickedFile(files, picked('a.jpg'), 'report-images', 'x')).rejects.toThrow('Speicher voll');
  });
});

describe('localFileName', () => {
  it.each([
    ['/data/docs/report-images/r1-0.jpg', 'r1-0.jpg'],
    ['file:///data/docs/a%20b%5B1%5D.png', 'a b[1].png'],
    ['relative.jpg', 'relative.jpg'],
    ['/data/docs/50%.jpg', '50%.jpg'],
    ['/data/docs/', ''],
  ])('%s → %s', (path, name) => {
    expect(localFileName(path)).toBe(name);
  });
});

describe('localFileExists and deleteLocalFile', () => {
  it('tests, deletes, and fails to delete a missing file', async () => {
    const path = await persistPickedFile(files, picked('a.jpg'), 'report-images', 'r1');
    expect(await localFileExists(files, path)).toBe(true);
    await deleteLocalFile(files, path);
    expect(await localFileExists(files, path)).toBe(false);
    await expect(deleteLocalFile(files, path)).rejects.toThrow('Datei fehlt');
  });
});

describe('localFilesIn', () => {
  it('lists the copies of one folder only, and none for a folder not made yet', async () => {
    expect(await localFilesIn(files, 'report-images')).toEqual([]);
    const first = await persistPickedFile(files, picked('a.jpg'), 'report-images', 'r1-0');
    const second = await persistPickedFile(files, picked('b.png'), 'report-images', 'r1-1');
    await persistPickedFile(files, picked('c.jpg'), 'drone-images', 'f1');
    // Sorted because the order of the listing is not part of the interface's promise; the copy in
    // drone-images must not show up.
    expect((await localFilesIn(files, 'report-images')).sort()).toEqual([first, second]);
    await expect(localFilesIn(files, '..')).rejects.toThrow('Ungültiger Dateiname');
  });
});

describe('on a real file system', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'tkv-files-'));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps, finds and deletes a copy in a folder it creates', async () => {
    // The "documents" directory does not exist yet; `createDirectory` has to make it together with
    // drone-images.
    const nodeFiles = new NodeLocalFileSystem(join(root, 'documents'));
    const path = await persistPickedFile(nodeFiles, picked('foto.final.png', 'pixels'), 'drone-images', 'flight-3');
    expect(path).toBe(join(root, 'documents', 'drone-images', 'flight-3.png'));
    expect(await readFile(path, 'utf8')).toBe('pixels');
    expect(localFileName(path)).toBe('flight-3.png');
    expect(await localFileExists(nodeFiles, path)).toBe(true);
    // The listing joins the directory string it was given with each entry name, so the result
    // equals the stored path exactly.
    expect(await localFilesIn(nodeFiles, 'drone-images')).toEqual([path]);
    expect(await localFilesIn(nodeFiles, 'report-images')).toEqual([]);
    await deleteLocalFile(nodeFiles, path);
    expect(await localFileExists(nodeFiles, path)).toBe(false);
    // The message is left open here because this error comes from the operating system call, not
    // from the in-memory class.
    await expect(deleteLocalFile(nodeFiles, path)).rejects.toThrow();
  });
});
