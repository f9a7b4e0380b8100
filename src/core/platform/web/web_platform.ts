import type { AppLifecycle } from '../app_lifecycle';
import type { CodeScanner } from '../code_scanner';
import { platformExclusiveLock, type ExclusiveLock } from '../exclusive_lock';
import type { FileSharer, ShareOutcome, SharedFile } from '../file_sharer';
import type { ImagePicker } from '../image_picker';
import type { LocalFileSystem } from '../local_file_system';
import type { PlatformChannel } from '../platform_channel';
import { OpfsFileSystem } from './opfs_file_system';
import { WebCodeScanner } from './web_code_scanner';
import { WebImagePicker } from './web_image_picker';
import { WebAppLifecycle } from './web_lifecycle';
import { WebPlatformChannel } from './web_platform_channel';

export { registerAppShellServiceWorker } from './service_worker';

export interface WebPlatform {
  readonly channel: PlatformChannel;
  readonly files: LocalFileSystem;
  readonly lifecycle: AppLifecycle;
  readonly imagePicker: ImagePicker;
  readonly fileSharer: FileSharer;
  readonly scanner: CodeScanner;
  /** A scanner of its own for each screen that scans. */
  readonly createScanner: () => CodeScanner;
  /** Locks shared by every window of the app (Web Locks). */
  readonly lock: ExclusiveLock;
}

/** The device services of the installed web app; create once, at start-up. */
export function createWebPlatform(): WebPlatform {
  const channel = new WebPlatformChannel();
  // The start reads the session first: the database and its key are opened meanwhile.
  channel.prepare();
  return {
    channel,
    files: new OpfsFileSystem(),
    lifecycle: new WebAppLifecycle(),
    imagePicker: new WebImagePicker(),
    fileSharer: new LazyWebFileSharer(),
    scanner: new WebCodeScanner(),
    createScanner: () => new WebCodeScanner(),
    lock: platformExclusiveLock(),
  };
}

/** The web file sharer, loaded with the first file handed on, so that the app's start stays small. */
class LazyWebFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const { WebFileSharer } = await import('./web_file_sharer');
    return new WebFileSharer().share(file);
  }
}
