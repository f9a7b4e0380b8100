/** Timings of one benchmark run, in milliseconds per save. */
export interface ReportSaveTimings {
  /** The store step of an offline save: building the draft, reading the queue, encrypting, one strict write. */
  readonly storeEncrypted: number[];
  readonly storePlain: number[];
  /**
   * The whole offline save in the editor (whose opening listed the queue already): the store
   * step, the failed send and the second write with the error note.
   */
  readonly saveEncrypted: number[];
  readonly savePlain: number[];
}

/** What the browser-test page offers for the report queue on `window.tkvReportQueue`. */
export interface ReportQueueHarness {
  /** The store key of the test member's queue. */
  readonly queueKey: string;
  /** The stored text of a queue with this many believable reports, oldest last. */
  seedText(count: number): string;
  /** A new report's stored form (JSON text) with its own client id. */
  newDraftText(): string;
  /** Saves the report while offline, as the editor does; resolves with the entry's error note. */
  saveOffline(draftText: string): Promise<string | null>;
  /** Offline saves with `queued` reports already waiting, encrypted and plain, `repetitions` times each. */
  benchmark(queued: number, repetitions: number): Promise<ReportSaveTimings>;
}

declare global {
  interface Window {
    tkvReportQueue?: ReportQueueHarness;
  }
}
