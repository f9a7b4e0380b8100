import type { ImagePicker } from '../../src/core/platform/image_picker';
import type { PickedFile } from '../../src/core/platform/local_file_system';
import {
  ReportFormData,
  ReportSaveResult,
  type AlarmSuggestion,
  type ReportDraft,
  type ReportMember,
  type ReportSummaryItem,
  type StatusSuggestion,
} from '../../src/models/report_data';
import { reportCatalogueAnswer } from '../models/report_fixture';
import type { KeptPictures } from '../../src/repositories/report_pictures';
import type { ReportSyncResult } from '../../src/repositories/report_repository';
import { DataSnapshot } from '../../src/repositories/repository_support';
import type { ReportEditorSource, ReportOverviewSource } from '../../src/ui/app/shell_ports';

/** A catalogue snapshot of the report fixture fetched 05.03.2026 06:30 local time, from the server unless told otherwise. */
export function catalogueSnapshot(
  origin: 'server' | 'protectedCache' = 'server',
  answer = reportCatalogueAnswer(),
): DataSnapshot<ReportFormData> {
  return new DataSnapshot(ReportFormData.fromJson(answer), origin, new Date(2026, 2, 5, 6, 30));
}

type SaveOutcome = (draft: ReportDraft) => Promise<ReportSaveResult>;

/**
 * The report repository of component tests: a queue in memory and answers the test sets. Every
 * save stores the draft first (replacing one with the same client id), as the real queue does.
 */
export class FakeReportRepository implements ReportEditorSource, ReportOverviewSource {
  mineCalls = 0;
  draftCalls = 0;
  /** The member's reports on the server (by default: none). */
  mine: () => Promise<DataSnapshot<ReportSummaryItem[]>> = () =>
    Promise.resolve(new DataSnapshot<ReportSummaryItem[]>([], 'server', new Date(2026, 2, 14, 18, 5)));
  /** The local drafts (by default: the queue below). */
  drafts: () => Promise<ReportDraft[]> = () => Promise.resolve([...this.queue]);
  form: () => Promise<DataSnapshot<ReportFormData>> = () => Promise.resolve(catalogueSnapshot());
  /** What a save does after storing; by default the server confirms it with the next id. */
  saveOutcome: SaveOutcome = (draft) => Promise.resolve(new ReportSaveResult(this._confirm(draft), false));
  syncOutcome: () => Promise<ReportSyncResult> = () => Promise.resolve({ sent: 0, failed: 0, stoppedBy: undefined });
  alarmList: () => Promise<AlarmSuggestion[]> = () => Promise.resolve([]);
  statusList: (vehicleId: string, around: string) => Promise<StatusSuggestion[]> = () => Promise.resolve([]);
  members: (text: string) => Promise<ReportMember[]> = () => Promise.resolve([]);
  /** The queue, newest first. */
  queue: ReportDraft[] = [];
  readonly saved: ReportDraft[] = [];
  readonly calls: string[] = [];
  readonly keptPaths: string[] = [];
  readonly discardedPaths: string[] = [];
  private _nextId = 140;
  private _nextCopy = 0;

  loadForm(): Promise<DataSnapshot<ReportFormData>> {
    this.calls.push('loadForm');
    return this.form();
  }

  loadMine(): Promise<DataSnapshot<ReportSummaryItem[]>> {
    this.mineCalls += 1;
    return this.mine();
  }

  localDrafts(): Promise<ReportDraft[]> {
    this.calls.push('localDrafts');
    this.draftCalls += 1;
    return this.drafts();
  }

  async saveAndSync(draft: ReportDraft, replaces?: string): Promise<ReportSaveResult> {
    this.calls.push('saveAndSync');
    this.saved.push(draft);
    if (replaces !== undefined) this.queue = this.queue.filter((entry) => entry.clientId !== replaces || !entry.isPending);
    this._store(draft);
    const result = await this.saveOutcome(draft);
    this._store(result.draft);
    return result;
  }

  syncPending(): Promise<ReportSyncResult> {
    this.calls.push('syncPending');
    return this.syncOutcome();
  }

  discardPending(clientId: string): Promise<boolean> {
    this.calls.push(`discardPending ${clientId}`);
    const before = this.queue.length;
    this.queue = this.queue.filter((draft) => draft.clientId !== clientId || !draft.isPending);
    return Promise.resolve(this.queue.length < before);
  }

  alarms(): Promise<AlarmSuggestion[]> {
    this.calls.push('alarms');
    return this.alarmList();
  }

  statusSuggestions(vehicleId: string, around: string): Promise<StatusSuggestion[]> {
    this.calls.push(`statusSuggestions ${vehicleId} ${around}`);
    return this.statusList(vehicleId, around);
  }

  searchMembers(text: string): Promise<ReportMember[]> {
    this.calls.push(`searchMembers ${text}`);
    return this.members(text);
  }

  keepPictures(picked: readonly PickedFile[], room: number): Promise<KeptPictures> {
    const usable = picked.filter((file) => file.data.size >= 1 && file.data.size <= 8 * 1024 * 1024);
    const paths = usable.slice(0, Math.max(0, room)).map((file) => `/documents/report-images/${String(this._nextCopy++)}-${file.name}`);
    this.keptPaths.push(...paths);
    return Promise.resolve({ paths, refused: picked.length - usable.length });
  }

  pictureData(path: string): Promise<Blob | undefined> {
    return Promise.resolve(this.keptPaths.includes(path) ? new Blob(['jpeg'], { type: 'image/jpeg' }) : undefined);
  }

  discardPictures(paths: readonly string[]): Promise<void> {
    this.discardedPaths.push(...paths);
    return Promise.resolve();
  }

  sweepPictures(): Promise<number> {
    this.calls.push('sweepPictures');
    return Promise.resolve(0);
  }

  /** The draft as the server confirmed it, with the next report id. */
  private _confirm(draft: ReportDraft): ReportDraft {
    return draft.withSync({ serverId: this._nextId++, uploadedAttachmentNames: new Map() });
  }

  private _store(draft: ReportDraft): void {
    const index = this.queue.findIndex((entry) => entry.clientId === draft.clientId);
    if (index >= 0) this.queue[index] = draft;
    else this.queue.unshift(draft);
  }
}

/** A picker whose picks the test answers; each pick waits until it is answered. */
export class ManualImagePicker implements ImagePicker {
  readonly requests: ('camera' | 'gallery')[] = [];
  private _answer: ((files: PickedFile[]) => void) | undefined;

  pickFromCamera(): Promise<PickedFile | undefined> {
    this.requests.push('camera');
    return new Promise((resolve) => {
      this._answer = (files) => {
        resolve(files[0]);
      };
    });
  }

  pickFromGallery(): Promise<PickedFile[]> {
    this.requests.push('gallery');
    return new Promise((resolve) => {
      this._answer = resolve;
    });
  }

  /** Answers the open pick with these files (none: cancelled). */
  answer(files: PickedFile[]): void {
    const answer = this._answer;
    this._answer = undefined;
    answer?.(files);
  }
}
