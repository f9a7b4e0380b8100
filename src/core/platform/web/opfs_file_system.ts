import type { LocalFileSystem } from '../local_file_system';
import { PlatformException } from '../platform_channel';
import { DOCUMENTS_DIRECTORY } from './documents_directory';
import { asPlatformFailure } from './platform_failure';

/** The folder of the origin private file system that holds the documents directory. */
const DOCUMENTS_FOLDER = 'documents';

/**
 * The app's documents directory in the browser's origin private file system. Paths are
 * "/documents/<name>/…"; anything else (other roots, "..", ".", empty segments, back slashes)
 * is refused before the file system is touched.
 */
export class OpfsFileSystem implements LocalFileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  private readonly _root: () => Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this._root = root;
  }

  createDirectory(path: string): Promise<void> {
    return asPlatformFailure('file_system_failed', async () => {
      const segments = segmentsOf(path);
      let directory = await this._documents();
      for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
    });
  }

  writeFile(path: string, data: Blob): Promise<void> {
    return asPlatformFailure('file_system_failed', async () => {
      const { parent, name } = splitFile(path);
      const directory = await this._directory(parent);
      const handle = await directory.getFileHandle(name, { create: true });
      if (typeof handle.createWritable !== 'function') {
        throw new PlatformException('file_system_unsupported', 'Dieser Browser kann keine Dateien im App-Speicher schreiben.');
      }
      // The writable fills a swap file that replaces the old content only when closed.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await data.stream().pipeTo(writable, { preventClose: true });
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
    });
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

  openBlob(path: string): Promise<Blob | undefined> {
    return asPlatformFailure('file_system_failed', async () => {
      const { parent, name } = splitFile(path);
      try {
        const directory = await this._directory(parent);
        const handle = await directory.getFileHandle(name);
        return await handle.getFile();
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    });
  }

  delete(path: string): Promise<void> {
    return asPlatformFailure('file_system_failed', async () => {
      const { parent, name } = splitFile(path);
      try {
        const directory = await this._directory(parent);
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
        if (handle.kind === 'file') paths.push(`${directoryPath}/${name}`);
      }
      return paths;
    });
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

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The segments below the documents directory; refuses every path outside it. */
export function segmentsOf(path: string): string[] {
  if (path === DOCUMENTS_DIRECTORY) return [];
  if (!path.startsWith(`${DOCUMENTS_DIRECTORY}/`)) throw refused(path);
  const segments = path.slice(DOCUMENTS_DIRECTORY.length + 1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\u0000')) throw refused(path);
  }
  return segments;
}

function splitFile(path: string): { parent: string[]; name: string } {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw refused(path);
  return { parent: segments, name };
}

function refused(path: string): PlatformException {
  return new PlatformException('path_refused', `Der Pfad liegt außerhalb des App-Speichers: ${path}`);
}
