/** A file the member hands on: to another app through the phone's share sheet, or as a download. */
export interface SharedFile {
  readonly name: string;
  /** The media type, e.g. "text/calendar". */
  readonly type: string;
  readonly text: string;
  /** The title the share sheet shows. */
  readonly title: string;
}

/** How a file left the app: shared to another app, saved as a download, or the member closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands files on to the phone. */
export interface FileSharer {
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** Where the platform can neither share nor download: every attempt fails with a message. */
export class UnavailableFileSharer implements FileSharer {
  share(): Promise<ShareOutcome> {
    return Promise.reject(new Error('Teilen und Herunterladen sind auf diesem Gerät nicht verfügbar.'));
  }
}

/** Keeps the files in memory; for tests and tools. The outcome and a failure can be set. */
export class MemoryFileSharer implements FileSharer {
  readonly files: SharedFile[] = [];
  outcome: ShareOutcome = 'downloaded';
  failure: Error | undefined;

  share(file: SharedFile): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.files.push(file);
    return Promise.resolve(this.outcome);
  }
}
