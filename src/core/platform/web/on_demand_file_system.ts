import { onFirstUse } from '../../on_first_use';
import type { LocalFileSystem } from '../local_file_system';
import { DOCUMENTS_DIRECTORY } from './documents_directory';
import type { OpfsFileSystem } from './opfs_file_system';
import { asPlatformFailure } from './platform_failure';

/**
 * The app's documents directory in the origin private file system, as `OpfsFileSystem` keeps it
 * (sealed under the given key); that code is loaded with the first file operation (taking or
 * sending a photo), so that the app's start does not carry it. A failed load fails that operation
 * as the file system would. Before the first operation runs, the files an earlier version kept
 * in the clear are sealed.
 */
export class OnDemandFileSystem implements LocalFileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  private readonly _files: () => Promise<OpfsFileSystem>;

  constructor(key: () => Promise<CryptoKey>) {
    this._files = onFirstUse(async () => {
      const files = new (await import('./opfs_file_system')).OpfsFileSystem(key);
      await files.sealPlainFiles().catch(() => 0);
      return files;
    });
  }

  async createDirectory(path: string): Promise<void> {
    return (await this._loaded()).createDirectory(path);
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    return (await this._loaded()).writeFile(path, data);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._loaded()).exists(path);
  }

  async openBlob(path: string): Promise<Blob | undefined> {
    return (await this._loaded()).openBlob(path);
  }

  async delete(path: string): Promise<void> {
    return (await this._loaded()).delete(path);
  }

  async listFiles(directory: string): Promise<string[]> {
    return (await this._loaded()).listFiles(directory);
  }

  /** Loads the code ahead of the first file operation; a failed load is tried again by that operation. */
  async preload(): Promise<void> {
    await this._files().catch(() => undefined);
  }

  private _loaded(): Promise<OpfsFileSystem> {
    return asPlatformFailure('file_system_failed', this._files);
  }
}
