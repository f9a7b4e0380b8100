import type { AppLifecycle } from '../app_lifecycle';
import type { CodeScanner } from '../code_scanner';
import { platformExclusiveLock, type ExclusiveLock } from '../exclusive_lock';
import type { FileSharer, ShareOutcome, SharedFile } from '../file_sharer';
import type { ImagePicker } from '../image_picker';
import type { LocalFileSystem } from '../local_file_system';
import type { PlatformChannel } from '../platform_channel';
import { OnDemandCodeScanner } from './on_demand_code_scanner';
import { OnDemandFileSystem } from './on_demand_file_system';
import { WebImagePicker } from './web_image_picker';
import { WebAppLifecycle } from './web_lifecycle';
import { WebPlatformChannel } from './web_platform_channel';
import { WebServiceWorkerUpdates } from './web_service_worker_updates';
import type { NetworkStatus } from '../network_status';
import { WebNetworkStatus } from './web_network_status';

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
  /** The browser's online and offline events. */
  readonly network: NetworkStatus;
  /** Locks shared by every window of the app (Web Locks). */
  readonly lock: ExclusiveLock;
  /** The app shell's service worker; registered once at start with `register`. */
  readonly updates: WebServiceWorkerUpdates;
  /**
   * Loads the code of the parts that come on demand (the file system, the device unlock) ahead of
   * their first use. The app calls it once the home is painted, so that taking a photo or
   * unlocking works without network even in a page that the service worker does not control yet
   * (the first visit).
   */
  readonly preloadOnDemandParts: () => Promise<void>;
}

/** The device services of the installed web app; create once, at start-up. */
export function createWebPlatform(): WebPlatform {
  const channel = new WebPlatformChannel();
  // The start reads the session first: the database and its key are opened meanwhile.
  channel.prepare();
  // Kept pictures are sealed under the protected store's own key.
  const files = new OnDemandFileSystem(() => channel.storageKey());
  return {
    channel,
    files,
    lifecycle: new WebAppLifecycle(),
    imagePicker: new WebImagePicker(),
    fileSharer: new LazyWebFileSharer(),
    scanner: new OnDemandCodeScanner(),
    createScanner: () => new OnDemandCodeScanner(),
    network: new WebNetworkStatus(),
    lock: platformExclusiveLock(),
    updates: new WebServiceWorkerUpdates(),
    preloadOnDemandParts: async () => {
      await Promise.all([files.preload(), channel.preloadUnlock()]);
    },
  };
}

/** The web file sharer, loaded with the first file handed on, so that the app's start stays small. */
class LazyWebFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const { WebFileSharer } = await import('./web_file_sharer');
    return new WebFileSharer().share(file);
  }
}
