import type { LocalFileSystem } from '../local_file_system';
import { PlatformException } from '../platform_channel';
import { DOCUMENTS_DIRECTORY } from './documents_directory';
import { isSealed, openSealed, sealedStream } from './file_cipher';
import { asPlatformFailure } from './platform_failure';

/** The folder of the origin private file system that holds the documents directory. */
const DOCUMENTS_FOLDER = 'documents';

/**
 * The app's documents directory in the browser's origin private file system. Paths are
 * "/documents/<name>/…"; anything else (other roots, "..", ".", empty segments, back slashes)
 * is refused before the file system is touched.
 *
 * Every file is kept sealed (`file_cipher`) under the protected store's key: what lies in the
 * browser's profile folder is ciphertext only. `openBlob` decrypts, which only the upload and
 * the thumbnails do. A file kept in the clear by an earlier version is sealed in place on its
 * first use, and all of them once with the first operation (`sealPlainFiles`).
 */
export class OpfsFileSystem implements LocalFileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  private readonly _root: () => Promise<FileSystemDirectoryHandle>;
  private readonly _key: () => Promise<CryptoKey>;

  constructor(key: () => Promise<CryptoKey>, root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this._key = key;
    this._root = root;
  }

  createDirectory(path: string): Promise<void> {
    return asPlatformFailure('file_system_failed', async () => {
      const segments = segmentsOf(path);
      let directory = await this._documents();
      // `getDirectoryHandle` accepts a single name, so nested folders are made level by level:
      // "/documents/a/b" opens or creates `a`, then `b` inside it. Existing folders keep their
      // content.
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
    });
  }

  writeFile(path: string, data: Blob): Promise<void> {
    return asPlatformFailure('file_system_failed', () => this._writeSealed(path, data));
  }

  exists(path: string): Promise<boolean> {
    return asPlatformFailure('file_system_failed', async () => {
      const { parent, name } = splitFile(path);
      try {
        const directory = await this._directory(parent);
        await directory.getFileHandle(name);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    });
  }

  /**
   * The decrypted file; undefined when it is missing, and also when it cannot be decrypted (cut
   * short, altered, moved from another path or sealed under a key this browser no longer has):
   * such a copy can never be shown or sent again.
   */
  openBlob(path: string): Promise<Blob | undefined> {
    return asPlatformFailure('file_system_failed', async () => {
      const stored = await this._stored(path);
      if (stored === undefined) return undefined;
      if (await isSealed(stored)) return openSealed(stored, await this._key(), path);
      // A copy of an earlier version, in the clear: sealed now. Should that fail (a full disk),
      // it is still shown or sent as it is and sealed at its next use; it is never lost.
      try {
        await this._writeSealed(path, stored);
      } catch {
        return stored;
      }
      const sealed = await this._stored(path);
      return sealed === undefined ? undefined : openSealed(sealed, await this._key(), path);
    });
  }

  /**
   * Seals every file of the documents directory's folders that an earlier version kept in the
   * clear; each is replaced only once its sealed copy is complete, so none is lost. A file that
   * cannot be sealed now stays as it is and is sealed on its first use. Resolves with the number sealed.
   */
  async sealPlainFiles(): Promise<number> {
    let sealed = 0;
    const documents = await this._documents();
    for await (const [folder, handle] of documents.entries()) {
      if (handle.kind !== 'directory') continue;
      for (const path of await this.listFiles(`${DOCUMENTS_DIRECTORY}/${folder}`)) {
        try {
          const stored = await this._stored(path);
          if (stored === undefined || (await isSealed(stored))) continue;
          await this._writeSealed(path, stored);
          sealed += 1;
        } catch {
          // Left for its first use, which tries again.
        }
      }
    }
    return sealed;
  }

  delete(path: string): Promise<void> {
    return asPlatformFailure('file_system_failed', async () => {
      const { parent, name } = splitFile(path);
      try {
        const directory = await this._directory(parent);
        // `removeEntry` would also remove an empty directory. Asking for a file handle first makes
        // a directory fail with a type mismatch, reported as `file_not_found`.
        await directory.getFileHandle(name);
        await directory.removeEntry(name);
      } catch (error) {
        if (isMissing(error)) throw new PlatformException('file_not_found', `Die Datei fehlt: ${path}`);
        throw error;
      }
    });
  }

  listFiles(directoryPath: string): Promise<string[]> {
    return asPlatformFailure('file_system_failed', async () => {
      const segments = segmentsOf(directoryPath);
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await this._directory(segments);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const paths: string[] = [];
      for await (const [name, handle] of directory.entries()) {
        // Subdirectories are skipped, not descended into. The given directory is put in front, so
        // the results can be passed straight back to the other methods.
        if (handle.kind === 'file') paths.push(`${directoryPath}/${name}`);
      }
      return paths;
    });
  }

  /** The file as it lies on disk; undefined when missing. */
  private async _stored(path: string): Promise<File | undefined> {
    const { parent, name } = splitFile(path);
    try {
      const directory = await this._directory(parent);
      const handle = await directory.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async _writeSealed(path: string, data: Blob): Promise<void> {
    const { parent, name } = splitFile(path);
    const key = await this._key();
    const directory = await this._directory(parent);
    const handle = await directory.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new PlatformException('file_system_unsupported', 'Dieser Browser kann keine Dateien im App-Speicher schreiben.');
    }
    // The writable fills a swap file that replaces the old content only when closed; the data
    // (also an older copy of this very file) is read to its end before that.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await sealedStream(data, key, path).pipeTo(writable, { preventClose: true });
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  private async _documents(): Promise<FileSystemDirectoryHandle> {
    const root = await this._root();
    return root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
  }

  private async _directory(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    let directory = await this._documents();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return directory;
  }
}

/**
 * A type mismatch counts as missing too: if "/documents/a" is a folder, `exists` answers false for
 * it.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The segments below the documents directory; refuses every path outside it. */
export function segmentsOf(path: string): string[] {
  if (path === DOCUMENTS_DIRECTORY) return [];
  // The slash is part of the prefix, so "/documents2/x" is refused.
  if (!path.startsWith(`${DOCUMENTS_DIRECTORY}/`)) throw refused(path);
  // "/documents/a//b" gives "a", "", "b" and is refused for its empty segment, as is a path with a
  // trailing slash.
  const segments = path.slice(DOCUMENTS_DIRECTORY.length + 1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\u0000')) throw refused(path);
  }
  return segments;
}

function splitFile(path: string): { parent: string[]; name: string } {
  const segments = segmentsOf(path);
  // `pop` shortens the array, leaving the parent: "/documents/a/b.jpg" becomes parent ["a"] and
  // name "b.jpg". The documents directory itself has no segments and is refused as a file.
  const name = segments.pop();
  if (name === undefined) throw refused(path);
  return { parent: segments, name };
}

function refused(path: string): PlatformException {
  return new PlatformException('path_refused', `Der Pfad liegt außerhalb des App-Speichers: ${path}`);
}
