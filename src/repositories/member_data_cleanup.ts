import type { ProtectedKeyIndex, ProtectedStore } from '../core/cache/protected_store';
import { stringifyJson } from '../core/json/json';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem } from '../core/platform/local_file_system';
import { deleteLocalFile, localFilesIn } from '../core/platform/local_files';
import { DRONE_QUEUE_FORMAT } from './drone_operations';
import { PICTURE_FOLDERS } from './picture_folders';
import { REPORT_QUEUE_FORMAT } from './report_operations';

export interface MemberDataCleanupPorts {
  readonly store: ProtectedStore & ProtectedKeyIndex;
  readonly files: LocalFileSystem;
  readonly lock: ExclusiveLock;
}

/** Records that never name a picture; every other record is looked through before a copy goes. */
const RECORDS_WITHOUT_PICTURES: ReadonlySet<string> = new Set(['auth.session', 'device.id', 'settings.biometric']);

/**
 * What sign-out removes from a shared phone: the member's cached answers ("cache.<id>.*") and
 * every kept picture copy that no stored record names. Waiting queues and every other record
 * stay, and so do the copies they name (of any member). When a record cannot be read, no copy is
 * removed: it might name one. Each deletion that fails leaves the others to go on; the first
 * failure is raised at the end.
 */
export async function forgetMemberData(ports: MemberDataCleanupPorts, userId: number): Promise<void> {
  const failures: unknown[] = [];
  for (const key of await ports.store.keysStartingWith(`cache.${String(userId)}.`)) {
    await ports.store.delete(key).catch((error: unknown) => failures.push(error));
  }
  // Under the member's queue locks, so that no save or send of this member runs in between.
  await ports.lock.run(REPORT_QUEUE_FORMAT.keyPrefix + String(userId), () =>
    ports.lock.run(DRONE_QUEUE_FORMAT.keyPrefix + String(userId), async () => {
      const named = await namedPaths(ports.store);
      for (const folder of PICTURE_FOLDERS) {
        for (const path of await localFilesIn(ports.files, folder)) {
          if (named(path)) continue;
          await deleteLocalFile(ports.files, path).catch((error: unknown) => failures.push(error));
        }
      }
    }),
  );
  if (failures.length > 0) throw failures[0];
}

/** Whether any stored record other than the cached answers names the path. */
async function namedPaths(store: ProtectedStore & ProtectedKeyIndex): Promise<(path: string) => boolean> {
  const texts: string[] = [];
  for (const key of await store.keysStartingWith('')) {
    if (key.startsWith('cache.') || RECORDS_WITHOUT_PICTURES.has(key)) continue;
    const text = await store.read(key);
    if (text !== undefined) texts.push(text);
  }
  return (path) => {
    const written = stringifyJson(path);
    return texts.some((text) => text.includes(written));
  };
}
