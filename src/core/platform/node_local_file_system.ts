/*
 * Implements the local file interface on Node's file system calls. Each operation first sends its
 * path through `_inside`, which resolves it against the documents directory and throws if it leads
 * out. Queries turn a missing path into undefined, false or an empty list, while other errors
 * reach the caller.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { isAbsolute, relative, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { LocalFileSystem } from './local_file_system';

/**
 * The documents directory on a Node file system (tests and tools). Every path must lie
 * inside the directory; files are written and read as streams, never whole.
 */
export class NodeLocalFileSystem implements LocalFileSystem {
  readonly documentsDirectory: string;

  constructor(documentsDirectory: string) {
    // Made absolute once, so a later change of the working directory does not move it.
    this.documentsDirectory = resolve(documentsDirectory);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._inside(path), { recursive: true });
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const source = Readable.fromWeb(data.stream() as NodeReadableStream<Uint8Array>);
    // `pipeline` resolves once the data is written and rejects if either side fails, destroying
    // both streams. The target's parent directory must already exist.
    await pipeline(source, createWriteStream(this._inside(path)));
  }

  async exists(path: string): Promise<boolean> {
    // Compared with undefined rather than tested for truth, because an empty file has size 0 and
    // still exists.
    return (await this._fileSize(path)) !== undefined;
  }

  async openBlob(path: string): Promise<Blob | undefined> {
    const size = await this._fileSize(path);
    if (size === undefined) return undefined;
    return openAsBlob(this._inside(path));
  }

  async delete(path: string): Promise<void> {
    await unlink(this._inside(path));
  }

  async listFiles(directory: string): Promise<string[]> {
    const inside = this._inside(directory);
    try {
      const entries = await readdir(inside, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => `${directory}/${entry.name}`);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  private async _fileSize(path: string): Promise<number | undefined> {
    try {
      const info = await stat(this._inside(path));
      // A directory has a size too, but counts as no file here, so `exists` and `openBlob` treat
      // it like a missing path.
      return info.isFile() ? info.size : undefined;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private _inside(path: string): string {
    const full = resolve(this.documentsDirectory, path);
    // The relative path shows whether the target left the directory: for /docs, "/docs/a/../../x"
    // gives "../x". On Windows a target on another drive stays absolute, which the second check
    // catches.
    const rel = relative(this.documentsDirectory, full);
    if (rel.startsWith('..') || isAbsolute(rel)) {
      throw new Error('Der Pfad liegt außerhalb des Dokumentenordners.');
    }
    return full;
  }
}

function isMissing(error: unknown): boolean {
  // ENOTDIR arises when a parent segment of the path is a file, so nothing can exist below it.
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}
