/*
 * Runs the report repository against a started demo server over real HTTPS, with real files in a
 * temporary folder. One server and one documents folder serve all the tests; the server is reset
 * before each test, while the folder is not emptied in between. A test signs in with a complete
 * client of its own, lets the repository save or synchronise, and then asks the server directly
 * what arrived. Faults added to the server and its record of received requests show how
 * interrupted sendings are repeated.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAccountSeeds } from '../../demo-server/accounts';
import { startDemoServer, type RunningDemoServer } from '../../demo-server/server';
import { call } from '../../demo-server/test_client';
import { AppVersion } from '../config/app_version';
import { ApiException } from '../core/api/api_transport_types';
import { IoApiTransport } from '../core/api/api_transport_io';
import { AuthorizedApi } from '../core/api/authorized_api';
import { nodeHttpsFetch } from '../core/api/node_https_fetch';
import { AuthRepository } from '../core/auth/auth_repository';
import { FakeDevice, memoryStore } from '../../test_support/core/auth/auth_test_fixtures';
import { ProtectedJsonCache } from '../core/cache/protected_store';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { NodeLocalFileSystem } from '../core/platform/node_local_file_system';
import { reportDraft } from '../../test_support/models/report_fixture';
import { ReportRepository } from './report_repository';

const API = '/wp-json/tkv-app/v2/';
const ACCOUNTS = loadAccountSeeds();

let server: RunningDemoServer;
let documents: string;

/**
 * The parts one signed-in member works with. `api` and `auth` are the very objects the repository
 * uses, so requests a test sends itself run under the same session.
 */
interface Member {
  readonly repository: ReportRepository;
  readonly api: AuthorizedApi;
  readonly auth: AuthRepository;
  readonly files: NodeLocalFileSystem;
}

/**
 * Builds a fresh store, session and lock for each call, so queues and tokens of two tests never
 * meet; only the documents folder is shared. The password comes from the same account seeds that
 * the demo server's module supplies.
 */
async function signedIn(username: string): Promise<Member> {
  const files = new NodeLocalFileSystem(documents);
  // The running server's own certificate is passed to the fetch as its CA, so the connection is
  // checked against exactly that certificate.
  const transport = new IoApiTransport({
    baseUri: new URL(server.url),
    requestHeaders: AppVersion.requestHeaders(),
    files,
    fetch: nodeHttpsFetch({ ca: server.certificatePem }),
  });
  const { store } = memoryStore();
  const auth = new AuthRepository(transport, store, new FakeDevice());
  const seed = ACCOUNTS.find((account) => account.username === username);
  await auth.login(username, seed?.password ?? '');
  const api = new AuthorizedApi(transport, auth);
  const repository = new ReportRepository({ api, auth, store, cache: new ProtectedJsonCache(store), files, lock: new InProcessLock() });
  return { repository, api, auth, files };
}

/** Two pictures on the phone: a JPEG and a PNG of random bytes. */
async function twoPictures(files: NodeLocalFileSystem): Promise<{ paths: string[]; bytes: Buffer[] }> {
  const folder = `${files.documentsDirectory}/report-images`;
  await files.createDirectory(folder);
  // Random contents make a cut-off, swapped or re-encoded upload show up in the byte comparison.
  // The first picture has 3 + 300,000 bytes.
  const bytes = [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(300_000)]), Buffer.concat([Buffer.from('\x89PNG'), randomBytes(70_000)])];
  // The time keeps the files of successive tests apart in the shared folder, the number those of
  // one call. Without a "-u" part these names do not match the pattern the sweep looks for.
  const paths = [`${folder}/${String(Date.now())}-0.jpg`, `${folder}/${String(Date.now())}-1.png`];
  await files.writeFile(paths[0] ?? '', new Blob([bytes[0] ?? Buffer.alloc(0)]));
  await files.writeFile(paths[1] ?? '', new Blob([bytes[1] ?? Buffer.alloc(0)]));
  return { paths, bytes };
}

/**
 * Asks the server past the repository, so a test sees the server's state and not what the client
 * believes. The token is read at each call. `json` is a function because picture downloads have no
 * JSON to parse.
 */
async function serverGet(member: Member, path: string): Promise<{ status: number; body: Buffer; json: () => unknown }> {
  const response = await call(server, `${API}${path}`, {
    bearer: member.auth.currentSession?.accessToken ?? '',
    headers: { 'X-TKV-Client-Schema': '1' },
  });
  return { status: response.status, body: response.body, json: () => response.json() };
}

/**
 * Throws on a wrong shape and does not fall back to an empty list, so a changed answer fails with
 * the key's name and is not mistaken for "no entries". The null check is needed because `typeof
 * null` is 'object'.
 */
function listOf(value: unknown, key: string): unknown[] {
  const list: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  if (!Array.isArray(list)) throw new Error(`"${key}" is no list`);
  return list;
}

function textOf(value: unknown, key: string): string {
  const text: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  if (typeof text !== 'string') throw new Error(`"${key}" is no text`);
  return text;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the address is
  // read from `server.url` afterwards.
  server = await startDemoServer({ port: 0, testMode: true });
  documents = await mkdtemp(join(tmpdir(), 'tkv-report-docs-'));
});

afterAll(async () => {
  // The server is closed first, so nothing is still being served when the folder goes.
  await server.close();
  await rm(documents, { recursive: true, force: true });
});

beforeEach(() => {
  // The tests count reports, mails and received requests, and one expects an exact list of ids, so
  // each needs the same starting state.
  server.reset();
});

describe('reports against the demo server over HTTPS', () => {
  it('posts a report with two pictures, which arrive byte-identical, and sends it finally once', async () => {
    const member = await signedIn('wehrfuehrer');
    const { paths, bytes } = await twoPictures(member.files);
    const draft = reportDraft({ clientId: ReportRepository.newClientId(), attachmentPaths: paths });
    // The account may have reports of its own already, so the later check is for growth by one and
    // not for a fixed number.
    const before = listOf((await serverGet(member, 'reports')).json(), 'items').length;

    const result = await member.repository.saveAndSync(draft);
    expect(result.queued).toBe(false);
    const id = result.draft.serverId ?? 0;
    expect(id).toBeGreaterThan(0);

    const listing = (await serverGet(member, `reports/${String(id)}/attachments`)).json();
    expect(listing).toMatchObject({ status: 'abgeschlossen', mails_sent: 1 });
    const names = listOf(listing, 'items').map((item) => textOf(item, 'filename'));
    // The server's list must give the names the repository noted for each local path, in the order
    // of the paths. The loop below relies on it when it compares download `index` with
    // `bytes[index]`.
    expect(names).toEqual(paths.map((path) => result.draft.uploadedAttachmentNames.get(path)));
    for (const [index, name] of names.entries()) {
      const download = await serverGet(member, `reports/${String(id)}/attachments/${name}`);
      expect(download.status).toBe(200);
      expect(download.body.equals(bytes[index] ?? Buffer.alloc(0))).toBe(true);
    }
    for (const path of paths) expect(await member.files.exists(path)).toBe(false);

    // The same client id again (a repeat after a lost answer) creates nothing.
    const again = await member.api.post(`${API}reports`, { client_id: draft.clientId, report: draft.reportJson });
    expect(again.id).toBe(id);
    const mine = await member.repository.loadMine();
    expect(mine.value).toHaveLength(before + 1);
    expect(mine.value[0]).toMatchObject({ id, status: 'abgeschlossen', einsatztyp: 'Brandeinsatz', fahrzeuge: 'HLF 20, DLK 23/12' });
  });

  it('keeps a report whose final sending failed and sends it later under the same id without doubling the pictures', async () => {
    const member = await signedIn('mitglied');
    const { paths } = await twoPictures(member.files);
    const draft = reportDraft({ clientId: ReportRepository.newClientId(), attachmentPaths: paths, vehicleIds: ['hlf20'], vehicleKm: new Map([['hlf20', 4]]) });
    // An earlier attempt whose answer was lost: the server knows the report already.
    const earlier = await member.api.post(`${API}reports`, { client_id: draft.clientId, report: draft.reportJson });
    const id = Number(earlier.id);
    // The pictures are uploaded before this step, so the first attempt fails with everything but
    // the final sending done.
    server.faults.add({ path: `${API}reports/${String(id)}/send`, status: 503, body: { code: 'tkv_app_mail_failed', message: 'Der Mailversand ist gestört.' } });

    const first = await member.repository.saveAndSync(draft);
    expect([first.queued, first.draft.syncError]).toEqual([true, 'Der Mailversand ist gestört.']);
    // The copies must survive a failed sending, as the next run uploads from them again.
    for (const path of paths) expect(await member.files.exists(path)).toBe(true);

    // Breaks the connection during the upload, one step earlier than the first fault. It shows as
    // a transport failure, which ends the run and is not counted as a failed report.
    server.faults.add({ path: `${API}reports/${String(id)}/attachments`, drop: true });
    const second = await member.repository.syncPending();
    expect([second.sent, second.stoppedBy?.name]).toEqual([0, 'TransportException']);

    // Neither fault was taken back, yet the run passes: each one acted on a single request.
    const third = await member.repository.syncPending();
    expect([third.sent, third.failed, third.stoppedBy]).toEqual([1, 0, undefined]);
    const [local] = await member.repository.localDrafts();
    expect(local?.serverId).toBe(id);
    const posts = server.received.filter((request) => request.method === 'POST' && request.path === `${API}reports`);
    // One post by the test itself, one by the save and one by each of the two runs: 1 + 1 + 2 = 4.
    // All carry the same client id, so the server still has one report.
    expect(posts).toHaveLength(4);
    const listing = (await serverGet(member, `reports/${String(id)}/attachments`)).json();
    expect(listing).toMatchObject({ status: 'abgeschlossen', mails_sent: 1 });
    // Still two, although the pictures were sent again after the first attempt.
    expect(listOf(listing, 'items')).toHaveLength(2);
    expect((await member.repository.loadMine()).value.filter((item) => item.id === id)).toHaveLength(1);
  });

  it('refuses a member without the right to write reports with a German message and keeps the report', async () => {
    const member = await signedIn('pilot');
    const draft = reportDraft({ clientId: ReportRepository.newClientId(), attachmentPaths: [] });
    // A 403 is raised to the caller, unlike the 503 above, which came back as a queued result.
    await expect(member.repository.saveAndSync(draft)).rejects.toEqual(
      new ApiException(403, 'tkv_app_forbidden', 'Einsatzberichte schreiben ist für dieses Konto nicht freigegeben.'),
    );
    // The refused report stays pending, and without a note, since the caller has already received
    // the message.
    expect((await member.repository.localDrafts()).map((entry) => [entry.clientId, entry.isPending, entry.syncError])).toEqual([
      [draft.clientId, true, undefined],
    ]);
    await expect(member.repository.loadForm()).rejects.toBeInstanceOf(ApiException);
    expect((await member.repository.loadMine()).value.map((item) => item.id)).toEqual([110]);
  });

  it('serves the catalogue, the alarms, the status messages and the member search', async () => {
    const member = await signedIn('wehrfuehrer');
    const form = (await member.repository.loadForm()).value;
    expect(form.currentUser.toJson()).toEqual({ id: 7, display_name: 'Jana Brandt' });
    expect(form.types.length).toBeGreaterThan(3);
    expect(form.vehicles.every((vehicle) => vehicle.funkruf.includes('Tolvak'))).toBe(true);
    expect(form.hasModule('brand', 'pa') && form.hasModule('brand', 'betroffene_personen')).toBe(true);

    const alarms = await member.repository.alarms();
    expect(alarms[0]?.alarmAt).toBeInstanceOf(Date);
    const status = await member.repository.statusSuggestions('hlf20', '2026-03-05T07:09');
    // The answer may hold further messages; just one begin and one end are marked as suggested.
    expect(status.filter((entry) => entry.suggested).map((entry) => [entry.kind, entry.time])).toEqual([
      ['begin', '2026-03-05 07:12:00'],
      ['end', '2026-03-05 08:21:00'],
    ]);
    // The spaces are trimmed, and the text is found inside a name too, as in "Lehmann".
    expect((await member.repository.searchMembers('  mann ')).map((found) => found.displayName)).toEqual([
      'Anna Lehmann',
      'Lukas Hoffmann',
      'Niklas Hartmann',
      'Paul Neumann',
    ]);
  });
});
