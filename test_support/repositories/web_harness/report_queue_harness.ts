// Test-only page module (built only with APP_TEST_HARNESS=1): the report queue over the web
// platform's encrypted store, for the page-close trials and the save benchmark.
import { TransportException } from '../../../src/core/api/api_transport_types';
import { ProtectedJsonCache, PlatformProtectedStore, type ProtectedStore } from '../../../src/core/cache/protected_store';
import { parseJson, stringifyJson } from '../../../src/core/json/json';
import { platformExclusiveLock } from '../../../src/core/platform/exclusive_lock';
import { getRecord, openPlatformDatabase, putStrict, SECRET_STORE } from '../../../src/core/platform/web/indexed_db';
import { createWebPlatform } from '../../../src/core/platform/web/web_platform';
import { ReportDraft, parseVehicleKilometers } from '../../../src/models/report_data';
import { reportDraftFields } from '../../models/report_fixture';
import { OfflineQueue } from '../../../src/repositories/offline_queue';
import { REPORT_QUEUE_FORMAT } from '../../../src/repositories/report_operations';
import { ReportRepository } from '../../../src/repositories/report_repository';
import '../../core/platform/web/harness/harness_api';
import type { ReportQueueHarness, ReportSaveTimings } from './report_queue_harness_api';

const USER_ID = 7;
const QUEUE_KEY = `${REPORT_QUEUE_FORMAT.keyPrefix}${String(USER_ID)}`;
const OFFLINE = (): Promise<never> => Promise.reject(new TransportException('Keine Verbindung zum Server.'));

/** The same store without encryption: plain IndexedDB, strictly durable writes. */
class PlainIndexedDbStore implements ProtectedStore {
  private readonly _db = openPlatformDatabase('tkv-bench-plain');

  async read(key: string): Promise<string | undefined> {
    const value = await getRecord(await this._db, SECRET_STORE, key);
    return typeof value === 'string' ? value : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await putStrict(await this._db, SECRET_STORE, key, value);
  }

  async delete(): Promise<void> {
    return Promise.resolve();
  }
}

// The device services of the platform test page when it is loaded (it runs first), else our own.
const platform = window.tkvHarness?.platform ?? createWebPlatform();
const encrypted = new PlatformProtectedStore(platform.channel);
const plain = new PlainIndexedDbStore();
const lock = platformExclusiveLock();

function repositoryOver(store: ProtectedStore): ReportRepository {
  return new ReportRepository({
    api: { get: OFFLINE, post: OFFLINE, uploadFile: OFFLINE },
    auth: { signedInSession: () => Promise.resolve({ userId: USER_ID }) },
    store,
    cache: new ProtectedJsonCache(store),
    files: platform.files,
    lock,
  });
}

const repositories = { encrypted: repositoryOver(encrypted), plain: repositoryOver(plain) };
const queues = {
  encrypted: new OfflineQueue(encrypted, lock, REPORT_QUEUE_FORMAT),
  plain: new OfflineQueue(plain, lock, REPORT_QUEUE_FORMAT),
};

function seedText(count: number): string {
  const start = Date.UTC(2026, 0, 1);
  const drafts = Array.from({ length: count }, (_, index) => {
    const draft = new ReportDraft(reportDraftFields({ clientId: ReportRepository.newClientId(), createdAt: new Date(start + (count - index) * 3_600_000) }));
    // Every third report was sent already; the others wait, some with a note.
    if (index % 3 === 0) return draft.withSync({ serverId: 1000 + index });
    return index % 3 === 1 ? draft.withSync({ error: 'Keine Verbindung zum Server.' }) : draft;
  });
  return stringifyJson(drafts.map((draft) => draft.toJson()));
}

/** A report as the editor builds it when saving: checks, kilometres, a new client id. */
function editorDraft(): ReportDraft {
  const vehicleIds = ['hlf20', 'dlk23'];
  const vehicleKm = parseVehicleKilometers(new Map([['hlf20', '12'], ['dlk23', '7,5']]), vehicleIds);
  return new ReportDraft(reportDraftFields({ clientId: ReportRepository.newClientId(), createdAt: new Date(), vehicleIds, vehicleKm }));
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function benchmark(queued: number, repetitions: number): Promise<ReportSaveTimings> {
  const seed = seedText(queued);
  const timings: { [K in keyof ReportSaveTimings]: number[] } = { storeEncrypted: [], storePlain: [], saveEncrypted: [], savePlain: [] };
  const reset = async (): Promise<void> => {
    await encrypted.write(QUEUE_KEY, seed);
    await plain.write(QUEUE_KEY, seed);
  };
  // One warm-up round of each (storage key, first transactions, compiled code).
  await reset();
  await queues.encrypted.save(USER_ID, editorDraft());
  await queues.plain.save(USER_ID, editorDraft());
  for (let i = 0; i < repetitions; i += 1) {
    await reset();
    timings.storeEncrypted.push(await timed(() => queues.encrypted.save(USER_ID, editorDraft())));
    timings.storePlain.push(await timed(() => queues.plain.save(USER_ID, editorDraft())));
    await reset();
    // As in the editor, which lists the queued reports when it opens, before the member saves.
    await repositories.encrypted.localDrafts();
    timings.saveEncrypted.push(await timed(() => repositories.encrypted.saveAndSync(editorDraft())));
    await repositories.plain.localDrafts();
    timings.savePlain.push(await timed(() => repositories.plain.saveAndSync(editorDraft())));
  }
  return timings;
}

const harness: ReportQueueHarness = {
  queueKey: QUEUE_KEY,
  seedText,
  newDraftText: () => stringifyJson(editorDraft().toJson()),
  async saveOffline(draftText) {
    const result = await repositories.encrypted.saveAndSync(ReportDraft.fromJson(parseJson(draftText)));
    return result.draft.syncError ?? null;
  },
  benchmark,
};

window.tkvReportQueue = harness;
document.body.dataset['reportQueue'] = 'ready';
