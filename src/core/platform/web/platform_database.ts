/*
 * Shares one database connection among concurrent callers by caching the opening promise, and
 * drops it once the connection ends or fails to open.
 */
import { openPlatformDatabase, PLATFORM_DB_NAME } from './indexed_db';

/** One lazily opened connection to the channel's database, shared by its parts. */
export class PlatformDatabase {
  private _open: Promise<IDBDatabase> | undefined;
  readonly name: string;

  constructor(name: string = PLATFORM_DB_NAME) {
    this.name = name;
  }

  connection(): Promise<IDBDatabase> {
    if (this._open === undefined) {
      const opening = openPlatformDatabase(this.name).then((db) => {
        db.addEventListener('close', () => {
          this._forget(opening);
        });
        // The `close` event does not fire for a `db.close()` call, so the close made on a version
        // change needs its own listener.
        db.addEventListener('versionchange', () => {
          this._forget(opening);
        });
        return db;
      });
      opening.catch(() => {
        this._forget(opening);
      });
      this._open = opening;
    }
    return this._open;
  }

  private _forget(opening: Promise<IDBDatabase>): void {
    // A late event of an older connection must not discard a newer one.
    if (this._open === opening) this._open = undefined;
  }
}
