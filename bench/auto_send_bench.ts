// From "online again" to the report confirmed by the server: a report with one picture waits in the
// queue, the device reports its network back, and the connection state's probe, the automatic
// sending's short wait and the three requests of the report follow, against the demo server over
// Node's HTTPS. Beside it, the same sending started directly: the upload itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { randomBytes, randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAccountSeeds } from '../demo-server/accounts';
import { startDemoServer } from '../demo-server/server';
import { AppVersion } from '../src/config/app_version';
import { API_NAMESPACE } from '../src/core/api/api_transport';
import { IoApiTransport } from '../src/core/api/api_transport_io';
import { AuthorizedApi } from '../src/core/api/authorized_api';
import { nodeHttpsFetch } from '../src/core/api/node_https_fetch';
import { AuthRepository } from '../src/core/auth/auth_repository';
import { ProtectedJsonCache } from '../src/core/cache/protected_store';
import { ManualAppLifecycle } from '../src/core/platform/app_lifecycle';
import { InProcessLock } from '../src/core/platform/exclusive_lock';
import { ManualNetworkStatus } from '../src/core/platform/network_status';
import { NodeLocalFileSystem } from '../src/core/platform/node_local_file_system';
import { ReportRepository } from '../src/repositories/report_repository';
import { AutoSender } from '../src/state/auto_sender';
import { ConnectionState } from '../src/state/connection_state';
import { FakeDevice, memoryStore } from '../test_support/core/auth/auth_test_fixtures';
import { reportDraft } from '../test_support/models/report_fixture';
import { median, mib, ms, type BenchModule, type BenchReport } from './bench_types';

/**
 * The count is odd, so `median` returns a time that was really measured: with five values it takes
 * index 2 of the sorted list instead of averaging two.
 */
const RUNS = 5;
const PICTURE_BYTES = 2 * 1024 * 1024;
const TARGET_OVERHEAD_MS = 2000;

interface Stack {
  readonly repository: ReportRepository;
  readonly network: ManualNetworkStatus;
  readonly sender: AutoSender;
  readonly files: NodeLocalFileSystem;
  readonly setReachable: (reachable: boolean) => void;
}

/**
 * Builds the client side once for the whole benchmark, signed in and online. The network status
 * and the fetch below are two separate switches, so a caller has to flip both to go offline or
 * come back.
 */
async function stack(url: string, ca: string, documents: string): Promise<Stack> {
  let reachable = true;
  const httpsFetch = nodeHttpsFetch({ ca });
  // Looks at `reachable` on every request, so a later `setReachable` also affects the transport
  // that was already built. The rejection is a `TypeError`, the same kind of error a real fetch
  // gives when the network fails.
  const fetch: typeof globalThis.fetch = (input, init) =>
    reachable ? httpsFetch(input, init) : Promise.reject(new TypeError('fetch failed'));
  const network = new ManualNetworkStatus(true);
  const files = new NodeLocalFileSystem(documents);
  const connection: ConnectionState = new ConnectionState({
    network,
    // The connection state and the transport need each other. This arrow reads `transport` only
    // when the probe runs; a probe during the constructor would throw, because the `const` below
    // is not yet initialized.
    probe: (): Promise<unknown> => transport.request('GET', `${API_NAMESPACE}app/version`),
  });
  const transport: IoApiTransport = new IoApiTransport({
    baseUri: new URL(url),
    requestHeaders: AppVersion.requestHeaders(),
    files,
    fetch,
    connection,
  });
  // One store serves the sign-in, the report repository with its cache, and the sender; likewise
  // the lock below is the same object for repository and sender, so both work on the same state.
  const { store } = memoryStore();
  const lock = new InProcessLock();
  const auth = new AuthRepository(transport, store, new FakeDevice());
  const seed = loadAccountSeeds().find((account) => account.username === 'wehrfuehrer');
  const session = await auth.login('wehrfuehrer', seed?.password ?? '');
  const api = new AuthorizedApi(transport, auth);
  const repository = new ReportRepository({ api, auth, store, cache: new ProtectedJsonCache(store), files, lock });
  const app = { subscribe: () => () => undefined, getSnapshot: () => ({ phase: 'ready', session: { userId: session.userId } }) };
  const sender = new AutoSender({
    queues: [{ kind: 'reports', syncPending: (run) => repository.syncPending(run) }],
    app,
    connection,
    lifecycle: new ManualAppLifecycle(),
    store,
    lock,
  });
  return { repository, network, sender, files, setReachable: (value) => (reachable = value) };
}

/**
 * Each call writes a new file and uses a new client id, so no round reuses the report or picture
 * of another.
 */
async function pictureReport(files: NodeLocalFileSystem): Promise<ReturnType<typeof reportDraft>> {
  const folder = `${files.documentsDirectory}/report-images`;
  await files.createDirectory(folder);
  const path = `${folder}/${randomUUID()}.jpg`;
  // The three leading bytes count towards the size: 3 + 2,097,149 random bytes make exactly
  // 2,097,152.
  await files.writeFile(path, new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(PICTURE_BYTES - 3)])]));
  return reportDraft({ clientId: randomUUID(), createdAt: new Date(), attachmentPaths: [path] });
}

/** Resolves once the automatic sending has finished a run that sent something. */
function nextSentRun(sender: AutoSender): Promise<void> {
  // The count is taken at the call, so call this before the network comes back. A run that
  // finished earlier would already be part of `before`, and the promise would wait for a further
  // one.
  const before = sender.getSnapshot().changedRuns;
  return new Promise((resolve) => {
    const unsubscribe = sender.subscribe(() => {
      // Subscribers also hear of changes that leave the count alone; those are passed over until
      // it rises, for example from 2 to 3.
      if (sender.getSnapshot().changedRuns > before) {
        unsubscribe();
        resolve();
      }
    });
  });
}

const bench: BenchModule = {
  title: `Automatisch senden: von „wieder online“ bis zum bestätigten Bericht (1 Bild, ${mib(PICTURE_BYTES)})`,
  async run(): Promise<BenchReport> {
    const server = await startDemoServer({ port: 0, testMode: true });
    const documents = await mkdtemp(join(tmpdir(), 'tkv-bench-autosend-'));
    try {
      const { repository, network, sender, files, setReachable } = await stack(server.url, server.certificatePem, documents);
      const automatic: number[] = [];
      const direct: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Offline: the save keeps the report in the queue.
        setReachable(false);
        network.set(false);
        // The picture is written and the report saved before the clock starts, so neither is part
        // of the automatic time.
        const queued = await repository.saveAndSync(await pictureReport(files));
        if (!queued.queued) throw new Error('Der Bericht wurde nicht zurückgehalten.');
        const sent = nextSentRun(sender);
        const start = performance.now();
        // The fetch has to work before the network is reported back. In the reverse order, a probe
        // started by `network.set(true)` could still meet the rejecting fetch.
        setReachable(true);
        network.set(true);
        await sent;
        automatic.push(performance.now() - start);
        // A finished run alone does not prove that this report went out, so the time counts only
        // if no draft is still pending.
        const pending = (await repository.localDrafts()).filter((draft) => draft.isPending);
        if (pending.length > 0) throw new Error('Ein Bericht wartet noch.');

        // The same sending, started directly.
        const started = performance.now();
        const online = await repository.saveAndSync(await pictureReport(files));
        direct.push(performance.now() - started);
        if (online.queued) throw new Error('Der Bericht wurde nicht gesendet.');
      }
      // Medians of 900 ms and 600 ms give 300 ms, which meets the target; a negative difference
      // meets it too.
      const overhead = median(automatic) - median(direct);
      return {
        figures: [
          { label: 'wieder online → bestätigt', value: `Median ${ms(median(automatic))}` },
          { label: 'dasselbe direkt gesendet (der Upload selbst)', value: `Median ${ms(median(direct))}` },
          { label: 'Aufschlag des automatischen Sendens', value: ms(overhead) },
        ],
        targets: [
          {
            label: `höchstens ${ms(TARGET_OVERHEAD_MS)} plus der Upload`,
            met: overhead <= TARGET_OVERHEAD_MS,
            detail: `${ms(overhead)} über dem direkten Senden`,
          },
        ],
      };
    } finally {
      // Runs after a failed round as well. The server is closed first, then the folder with the
      // pictures is removed.
      await server.close();
      await rm(documents, { recursive: true, force: true });
    }
  },
};

export default bench;
