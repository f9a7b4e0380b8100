import { UPLOAD_FILE_LIMIT } from '../core/api/api_transport_io';
import type { ProtectedStore } from '../core/cache/protected_store';
import { stringifyJson } from '../core/json/json';
import type { ExclusiveLock } from '../core/platform/exclusive_lock';
import type { LocalFileSystem, PickedFile } from '../core/platform/local_file_system';
import { deleteLocalFile, localFileName, localFilesIn, persistPickedFile } from '../core/platform/local_files';
import { UNREADABLE_SUFFIX } from './offline_queue';

/** The folder of the documents directory that holds the copies of report pictures. */
export const REPORT_IMAGES_FOLDER = 'report-images';

/**
 * A copy the sweep may remove must be at least this old: an editor open in another tab may
 * hold younger copies that it has not saved yet.
 */
export const SWEEP_MIN_AGE_MS = 24 * 60 * 60 * 1000;

/** The copies kept from one pick, and how many picked pictures could not be used. */
export interface KeptPictures {
  readonly paths: readonly string[];
  /** Pictures refused because they are empty or larger than the upload allows. */
  readonly refused: number;
}

/**
 * The base name of a copy: the time in microseconds since the epoch, "-", its number within
 * the pick, and "-u" with the member's user id, so that a sweep only ever touches the copies
 * of the member whose queue it has read.
 */
const COPY_NAME = /^(\d+)-\d+-u(\d+)(?:\.[^./]*)?$/;

/**
 * The copies of report pictures on the phone: kept as soon as they are picked, deleted when
 * the form drops them, and swept at the editor's start. A copy that a stored report names is
 * never deleted here; the queue deletes it once the report was sent finally.
 */
export class ReportPictures {
  private readonly _files: LocalFileSystem;
  private readonly _store: ProtectedStore;
  private readonly _lock: ExclusiveLock;
  private readonly _alsoNamedIn: (queueKey: string) => readonly string[];

  /**
   * `alsoNamedIn` gives, for a queue, the further keys whose stored text may name copies that
   * must stay (the editor's input kept until it is saved).
   */
  constructor(files: LocalFileSystem, store: ProtectedStore, lock: ExclusiveLock, alsoNamedIn: (queueKey: string) => readonly string[] = () => []) {
    this._files = files;
    this._store = store;
    this._lock = lock;
    this._alsoNamedIn = alsoNamedIn;
  }

  /**
   * Copies the usable pictures, at most `room` of them, in the order picked. Empty pictures and
   * those larger than 8 MiB are refused: they could never be uploaded. When a copy fails, the
   * copies of this pick made so far are removed again and the failure is raised.
   */
  async keep(userId: number, picked: readonly PickedFile[], room: number, now: Date): Promise<KeptPictures> {
    const usable = picked.filter((file) => file.data.size >= 1 && file.data.size <= UPLOAD_FILE_LIMIT);
    const chosen = usable.slice(0, Math.max(0, room));
    const micros = String(now.getTime() * 1000);
    const paths: string[] = [];
    try {
      for (const [index, file] of chosen.entries()) {
        paths.push(await persistPickedFile(this._files, file, REPORT_IMAGES_FOLDER, `${micros}-${String(index)}-u${String(userId)}`));
      }
    } catch (error) {
      await this._deleteQuietly(paths);
      throw error;
    }
    return { paths, refused: picked.length - usable.length };
  }

  /** A kept copy, read piece by piece when shown; undefined when it is gone or no copy of this folder. */
  async open(path: string): Promise<Blob | undefined> {
    if (!path.startsWith(`${this._files.documentsDirectory}/${REPORT_IMAGES_FOLDER}/`)) return undefined;
    return this._files.openBlob(path);
  }

  /** Deletes copies the form no longer holds, unless a stored report of the member names them. */
  discard(queueKey: string, paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return Promise.resolve();
    return this._lock.run(queueKey, () => this.discardHeld(queueKey, paths));
  }

  /** As `discard`, for a caller that holds the queue's lock already. */
  async discardHeld(queueKey: string, paths: readonly string[]): Promise<void> {
    const named = await this._namedIn(queueKey);
    await this._deleteQuietly(paths.filter((path) => !named(path)));
  }

  /**
   * Removes the member's copies that no stored report names and that are older than a day
   * (left by an editor that was closed without saving, or by an app that was ended). Copies of
   * other members and files of other names are left alone. Resolves with the number removed.
   */
  sweep(userId: number, queueKey: string, now: Date): Promise<number> {
    return this._lock.run(queueKey, async () => {
      const named = await this._namedIn(queueKey);
      const old = (await localFilesIn(this._files, REPORT_IMAGES_FOLDER)).filter((path) => {
        const match = COPY_NAME.exec(localFileName(path));
        if (match === null || match[2] !== String(userId)) return false;
        const madeAt = Number(match[1]) / 1000;
        return now.getTime() - madeAt >= SWEEP_MIN_AGE_MS;
      });
      const unnamed = old.filter((path) => !named(path));
      return this._deleteQuietly(unnamed);
    });
  }

  /**
   * Whether a path is named anywhere in the stored queue, unreadable elements and the copy aside
   * included, or in the editor's kept input.
   */
  private async _namedIn(queueKey: string): Promise<(path: string) => boolean> {
    const texts = [await this._store.read(queueKey), await this._store.read(queueKey + UNREADABLE_SUFFIX)];
    for (const key of this._alsoNamedIn(queueKey)) {
      // Kept input that cannot be read names nothing any more (its editor drops it as well).
      texts.push(await this._store.read(key).catch(() => undefined));
    }
    const stored = texts.filter((text): text is string => text !== undefined);
    return (path) => {
      const written = stringifyJson(path);
      return stored.some((text) => text.includes(written));
    };
  }

  /** Deletes each file; one that is gone or cannot be removed does not stop the others. */
  private async _deleteQuietly(paths: readonly string[]): Promise<number> {
    let deleted = 0;
    for (const path of new Set(paths)) {
      try {
        await deleteLocalFile(this._files, path);
        deleted += 1;
      } catch {
        // Already gone, or not removable now: the next sweep tries again.
      }
    }
    return deleted;
  }
}
