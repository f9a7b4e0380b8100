import type { LocalFileSystem } from './local_file_system';

/**
 * A documents directory in memory, for tests and tools: files by path and the directories
 * created through it. Like the real one, writing needs a created directory and deleting a
 * missing file fails.
 */
export class MemoryLocalFileSystem implements LocalFileSystem {
  readonly documentsDirectory: string;
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>();

  constructor(documentsDirectory = '/data/docs') {
    this.documentsDirectory = documentsDirectory;
  }

  createDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }

  writeFile(path: string, data: Blob): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) return Promise.reject(new Error(`Kein Verzeichnis: ${parent}`));
    this.files.set(path, data);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  openBlob(path: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(path));
  }

  delete(path: string): Promise<void> {
    if (!this.files.delete(path)) return Promise.reject(new Error(`Datei fehlt: ${path}`));
    return Promise.resolve();
  }

  listFiles(directory: string): Promise<string[]> {
    const prefix = `${directory}/`;
    return Promise.resolve(
      [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')),
    );
  }
}
