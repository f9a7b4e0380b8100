/*
 * Drives an AppController through start, unlock, sign-in, reload, logout and lock changes, and
 * checks the phases it reports. The auth repository, protected store and device services are the
 * real classes on an in-memory channel, so a value put into `channel.values` is what the
 * controller later reads. The transport, the bootstrap repository and the lifecycle are doubles
 * that the tests steer. These live in module variables that `beforeEach` rebuilds. Most tests
 * arrange the store or call `reach`, act, and then compare `phases`, which holds one entry per
 * notification.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiTransport } from '../core/api/api_transport';
import {
  ApiException,
  ApiResponse,
  AuthenticationRequired,
  FormatError,
  StateError,
  TransportException,
} from '../core/api/api_transport_types';
import { AuthRepository } from '../core/auth/auth_repository';
import { PlatformProtectedStore } from '../core/cache/protected_store';
import { ManualAppLifecycle } from '../core/platform/app_lifecycle';
import { PlatformDeviceServices } from '../core/platform/device_services';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { AppUser, BootstrapData } from '../models/bootstrap';
import { DataSnapshot } from '../repositories/repository_support';
import { AppController, AppPhase } from './app_controller';

/**
 * The auth repository's clock is fixed to this instant, and session times are computed from it, so
 * expiry never depends on the real date.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
const HOUR_MS = 3_600_000;
const LOGIN_PATH = '/wp-json/tkv-app/v2/auth/login';
const LOGOUT_PATH = '/wp-json/tkv-app/v2/auth/logout';

/**
 * The sign-in answer carries its times as whole Unix seconds, whereas the stored session in
 * `storedSession` uses ISO strings.
 */
function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Answers the sign-in endpoints and records every request. */
class FakeTransport implements ApiTransport {
  /**
   * Entries have the form "POST path", in call order; bodies and headers are not kept. `reach`
   * empties the list, so a test sees the requests that follow its setup.
   */
  readonly requests: string[] = [];
  /**
   * Replaceable, so a test can let the server refuse the sign-in. By default the access token
   * lasts 3600 seconds and the refresh token 30 * 86,400 = 2,592,000 seconds from `NOW`.
   */
  loginAnswer = new ApiResponse(200, {
    access_token: 'access-1',
    expires_at: seconds(NOW) + 3600,
    refresh_token: 'refresh-1',
    refresh_expires_at: seconds(NOW) + 30 * 86_400,
    session_id: 'session-1',
    user: { id: 17, display_name: 'Erika Muster' },
  });

  /**
   * Any path other than login and logout fails like a lost connection, so an unplanned request
   * cannot pass as a success. An error status is still a resolved response here; turning it into
   * an exception is left to the caller.
   */
  request(method: 'GET' | 'POST', path: string): Promise<ApiResponse> {
    this.requests.push(`${method} ${path}`);
    if (path === LOGIN_PATH) return Promise.resolve(this.loginAnswer);
    if (path === LOGOUT_PATH) return Promise.resolve(new ApiResponse(200, {}));
    return Promise.reject(new TransportException('Keine Verbindung.'));
  }
}

/**
 * The default id 17 is the same as in the sign-in answer and in `storedSession`, so session and
 * record belong to the same member.
 */
function bootstrapData(userId = 17): BootstrapData {
  return new BootstrapData({
    apiVersion: 2,
    clientSchemaRequired: 1,
    coreSchemaVersion: 1,
    coreVersion: '2.3.1',
    modules: new Map(),
    user: new AppUser(userId, 'Erika Muster'),
    entitlements: new Set(['hours.self.read']),
    serverTime: NOW,
  });
}

/** A bootstrap repository whose next outcomes the test sets; counts its loads. */
class FakeBootstrapRepository {
  /**
   * Counts attempts, not successes: `load` raises it before it looks at the outcome. A test that
   * replaces `load` itself bypasses this counter.
   */
  loads = 0;
  /**
   * Used up from the front, one per load. An Error rejects, a snapshot resolves, and a promise
   * keeps the load open until the test settles it. With nothing queued, a load succeeds with fresh
   * server data.
   */
  outcomes: (DataSnapshot<BootstrapData> | Error | Promise<DataSnapshot<BootstrapData>>)[] = [];
  /** The member's cached record as the start finds it. */
  cachedSnapshot: DataSnapshot<BootstrapData> | undefined;
  /**
   * The user ids asked for, which shows both that the cached record was read and for whom.
   */
  readonly cachedReads: number[] = [];

  load(): Promise<DataSnapshot<BootstrapData>> {
    this.loads += 1;
    const outcome = this.outcomes.shift() ?? new DataSnapshot(bootstrapData(), 'server', NOW);
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  /**
   * Without a `cachedSnapshot` this resolves to undefined, so in tests that set none the start has
   * nothing to show before the server answers.
   */
  cached(userId: number): Promise<DataSnapshot<BootstrapData> | undefined> {
    this.cachedReads.push(userId);
    return Promise.resolve(this.cachedSnapshot);
  }
}

/**
 * Only the refresh expiry varies. The access token stays valid for an hour after `NOW`, so a test
 * decides through the argument alone whether the session can be restored.
 */
function storedSession(refreshExpiresAt: Date): string {
  return JSON.stringify({
    access_token: 'access-0',
    expires_at: new Date(NOW.getTime() + HOUR_MS).toISOString(),
    refresh_token: 'refresh-0',
    refresh_expires_at: refreshExpiresAt.toISOString(),
    session_id: 'session-0',
    user_id: 17,
    display_name: 'Erika Muster',
  });
}

/**
 * Stands in for the device's storage and prompts. It outlives a controller within one test, so
 * building a second controller on it acts like a restart of the app.
 */
let channel: MemoryPlatformChannel;
/** Reads of these keys fail with the given error (a device-side failure of one record). */
const readFailures = new Map<string, Error>();
let transport: FakeTransport;
let bootstrap: FakeBootstrapRepository;
let lifecycle: ManualAppLifecycle;
let controller: AppController;
/**
 * The phase at every notification, not at every change; the same phase can therefore appear twice
 * in a row.
 */
let phases: AppPhase[];

/**
 * Also starts a new `phases` list. The subscriber looks the variable up at each notification, so
 * it keeps working when `reach` assigns another empty array. `forgetMember` is left out of the
 * options entirely when not given, instead of being passed as undefined. Dispose of the previous
 * controller before building another, or both listen to the same lifecycle.
 */
function build(forgetMember?: (userId: number) => Promise<void>): AppController {
  const store = new PlatformProtectedStore(channel);
  const device = new PlatformDeviceServices(channel, store, { allowedHosts: ['feuerwehr-tolvak.de'] });
  const auth = new AuthRepository(transport, store, device, () => NOW);
  const built = new AppController({ auth, bootstrap, store, device, lifecycle, ...(forgetMember === undefined ? {} : { forgetMember }) });
  phases = [];
  built.subscribe(() => phases.push(built.phase));
  return built;
}

/**
 * Stores a session that can be refreshed for another 24 hours. Without an argument no lock setting
 * is written at all, which the controller treats as the lock being off.
 */
function signedIn(lockSetting?: '1' | '0'): void {
  channel.values.set('auth.session', storedSession(new Date(NOW.getTime() + 24 * HOUR_MS)));
  if (lockSetting !== undefined) channel.values.set('settings.biometric', lockSetting);
}

/** Brings the controller to the phase through its own operations. */
async function reach(phase: 'ready' | 'locked' | 'error' | 'loggedOut', lock = false): Promise<void> {
  // Relies on the empty channel from `beforeEach`: without a stored session the start ends signed
  // out. The `lock` argument has no effect for this phase or for 'locked'.
  if (phase === 'loggedOut') {
    await controller.initialize();
  } else if (phase === 'locked') {
    signedIn('1');
    await controller.initialize();
  } else {
    signedIn(lock ? '1' : '0');
    // Must be queued before the controller starts. With the lock on, the first load comes with the
    // unlock, so the failure is used up there and not in `initialize`.
    if (phase === 'error') bootstrap.outcomes.push(new ApiException(500, 'http_500', 'Serverfehler (500).'));
    if (lock) {
      await controller.initialize();
      await controller.unlock();
    } else {
      await controller.initialize();
    }
  }
  // Stops a test here when its setup did not arrive, so a later failure is not blamed on the step
  // under test.
  expect(controller.phase).toBe(phase);
  // Forgets what the setup recorded; assertions after `reach` therefore cover the test's own steps
  // alone. The prompts recorded in `channel.authenticateReasons` are not cleared.
  phases = [];
  transport.requests.length = 0;
  bootstrap.loads = 0;
}

/**
 * Breaks a single record while the others stay readable, unlike `channel.failure`, which makes the
 * store as a whole fail. It lasts until `readFailures` is cleared.
 */
function failReadsOf(key: string, error: Error): void {
  readFailures.set(key, error);
}

beforeEach(() => {
  channel = new MemoryPlatformChannel();
  readFailures.clear();
  // The original method is bound before it is replaced, since the wrapper calls it without its
  // object. The wrapper consults the map at every read, so a failure set in the middle of a test
  // takes effect at once.
  const read = channel.secureRead.bind(channel);
  channel.secureRead = (key) => {
    const failure = readFailures.get(key);
    return failure === undefined ? read(key) : Promise.reject(failure);
  };
  channel.biometric = true;
  transport = new FakeTransport();
  bootstrap = new FakeBootstrapRepository();
  lifecycle = new ManualAppLifecycle();
  // Comes last because `build` takes the channel, bootstrap repository, transport and lifecycle as
  // they are at that moment.
  controller = build();
});

describe('AppController start', () => {
  it('starts in initializing and registers for lifecycle changes', () => {
    expect(controller.phase).toBe(AppPhase.initializing);
    expect(lifecycle.listenerCount).toBe(1);
    controller.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  // The start notifies 'initializing' although the controller is already in that phase, hence two
  // entries for one real change.
  it('goes to loggedOut without a stored session', async () => {
    await controller.initialize();
    expect(phases).toEqual(['initializing', 'loggedOut']);
    expect(bootstrap.loads).toBe(0);
  });

  // The refresh expiry equals the clock's time exactly, so this pins the boundary: a lifetime
  // ending now has already passed. The dead session is also deleted from the store.
  it('goes to loggedOut without any request when the stored refresh lifetime has passed', async () => {
    channel.values.set('auth.session', storedSession(NOW));
    await controller.initialize();
    expect(controller.phase).toBe('loggedOut');
    expect(transport.requests).toEqual([]);
    expect(bootstrap.loads).toBe(0);
    expect(channel.values.has('auth.session')).toBe(false);
  });

  it('loads the bootstrap record for a restored session without lock', async () => {
    signedIn('0');
    await controller.initialize();
    // The first 'initializing' comes from the start, the second from the bootstrap load. A start
    // that ends in 'loggedOut' or 'locked' never loads and shows just one.
    expect(phases).toEqual(['initializing', 'initializing', 'ready']);
    expect(controller.bootstrap.user.id).toBe(17);
    expect(controller.bootstrapProvider().user.id).toBe(17);
    expect(controller.session).toEqual({ userId: 17, displayName: 'Erika Muster' });
    expect(controller.biometricEnabled).toBe(false);
  });

  it('reaches ready from cached data as well', async () => {
    signedIn();
    bootstrap.outcomes.push(new DataSnapshot(bootstrapData(), 'protectedCache', new Date(NOW.getTime() - HOUR_MS)));
    await controller.initialize();
    expect(controller.phase).toBe('ready');
    expect(controller.bootstrapSnapshot?.origin).toBe('protectedCache');
  });

  it('starts locked with the lock on, without loading; only a successful unlock loads', async () => {
    signedIn('1');
    await controller.initialize();
    expect(phases).toEqual(['initializing', 'locked']);
    expect(controller.biometricEnabled).toBe(true);
    expect(bootstrap.loads).toBe(0);
    expect(transport.requests).toEqual([]);
    // The `bootstrap` getter throws before a load, while `bootstrapSnapshot` is simply undefined
    // then.
    expect(() => controller.bootstrap).toThrow(new StateError('Bootstrap ist noch nicht geladen.'));

    // A declined prompt is an ordinary result: `unlock` resolves to false, the phase stays and
    // nothing is loaded. Compare the prompt that rejects, further down, whose error reaches the
    // caller.
    channel.authenticateAnswer = false;
    expect(await controller.unlock()).toBe(false);
    expect(controller.phase).toBe('locked');
    expect(bootstrap.loads).toBe(0);

    channel.authenticateAnswer = true;
    expect(await controller.unlock()).toBe(true);
    expect(channel.authenticateReasons).toEqual([
      'Mit Biometrie oder Gerätesperre entsperren',
      'Mit Biometrie oder Gerätesperre entsperren',
    ]);
    expect(phases).toEqual(['initializing', 'locked', 'initializing', 'ready']);
    expect(bootstrap.loads).toBe(1);
  });

  // Only a missing session leads to the sign-in screen; the other failures keep the member on the
  // error screen, where a retry is possible. In each case `initialize` itself resolves, and the
  // failure is found in the phase and the message.
  it.each<[string, Error, AppPhase, string | undefined]>([
    ['no valid session', new AuthenticationRequired(), 'loggedOut', 'Bitte erneut anmelden.'],
    ['a server error', new ApiException(500, 'http_500', 'Serverfehler (500).'), 'error', 'Serverfehler (500).'],
    ['invalid data', new FormatError('Nicht unterstützte API-/Schemaversion.'), 'error', 'FormatException: Nicht unterstützte API-/Schemaversion.'],
    ['no connection and no cache', new TransportException('Keine Verbindung zum Server.'), 'error', 'Keine Verbindung zum Server.'],
  ])('turns a bootstrap failure with %s into its phase', async (_name, failure, phase, message) => {
    signedIn();
    bootstrap.outcomes.push(failure);
    await controller.initialize();
    expect(controller.phase).toBe(phase);
    expect(controller.errorMessage).toBe(message);
    expect(controller.bootstrapSnapshot).toBeUndefined();
  });

  // The whole store is down, so not even the session can be read. The start must end on a visible
  // error and not leave its promise rejected.
  it('shows the error screen when the store itself fails at start', async () => {
    channel.failure = new Error('Keystore nicht verfügbar.');
    await controller.initialize();
    expect(controller.phase).toBe('error');
    expect(controller.errorMessage).toBe('Keystore nicht verfügbar.');
  });

  // The stored value is '0', so only the failed read can cause the lock. Treating an unreadable
  // setting as off would open the app to anyone whenever the device storage has trouble.
  it.each([
    ['does not decrypt', () => {
      channel.unreadable.add('settings.biometric');
    }],
    ['fails to load', () => {
      failReadsOf('settings.biometric', new Error('Keystore gesperrt.'));
    }],
  ])('counts a lock setting that %s as switched on: locked, and the lock works on resume', async (_name, breakSetting) => {
    signedIn('0');
    breakSetting();
    await controller.initialize();
    expect(phases).toEqual(['initializing', 'locked']);
    expect(controller.biometricEnabled).toBe(true);
    expect(bootstrap.loads).toBe(0);

    expect(await controller.unlock()).toBe(true);
    expect(controller.phase).toBe('ready');
    // The assumed lock has to hold for the running app too, not just for the start; the setting is
    // still unreadable at this point.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('locked');

    await controller.logout();
    expect(controller.phase).toBe('loggedOut');
  });

  // The first start fails before the lock is known. A retry that merely loaded the bootstrap
  // record would reach 'ready' and skip the lock stored as '1'.
  it('runs the whole start again on the retry after a failed start, so the lock is read before any data', async () => {
    signedIn('1');
    failReadsOf('auth.session', new Error('Keystore nicht verfügbar.'));
    await controller.initialize();
    expect(controller.phase).toBe('error');

    readFailures.clear();
    await controller.retry();
    expect(controller.phase).toBe('locked');
    expect(bootstrap.loads).toBe(0);
  });

  describe('with a cached record', () => {
    const cachedAt = new Date(NOW.getTime() - HOUR_MS);
    // Queues a load that stays open until the test calls `answer`. The promise's executor runs at
    // once, so the placeholder function is already replaced when this returns.
    function answerLater(): { answer: (outcome: DataSnapshot<BootstrapData> | Error) => void } {
      let answer: (outcome: DataSnapshot<BootstrapData> | Error) => void = () => undefined;
      bootstrap.outcomes.push(
        new Promise<DataSnapshot<BootstrapData>>((resolve, reject) => {
          answer = (outcome) => {
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
          };
        }),
      );
      return { answer: (outcome) => { answer(outcome); } };
    }

    // Runs after the outer `beforeEach`, so it writes to the fresh channel and repository.
    beforeEach(() => {
      signedIn('0');
      bootstrap.cachedSnapshot = new DataSnapshot(bootstrapData(), 'protectedCache', cachedAt);
    });

    // The cached record is a preview: whatever the server answers decides the final phase. A
    // refused session or a server error also takes the preview away again, so its origin ends as
    // undefined.
    it.each([
      ['fresh data', new DataSnapshot(bootstrapData(), 'server', NOW), 'ready', 'server', undefined],
      ['the cached data when the server is unreachable', new DataSnapshot(bootstrapData(), 'protectedCache', cachedAt), 'ready', 'protectedCache', undefined],
      ['the sign-in screen for a session the server ended', new AuthenticationRequired(), 'loggedOut', undefined, 'Bitte erneut anmelden.'],
      ['the error screen for a server error', new ApiException(500, 'http_500', 'Serverfehler (500).'), 'error', undefined, 'Serverfehler (500).'],
    ] as const)('shows it at once while the server is asked, then ends with %s', async (_name, outcome, phase, origin, message) => {
      const server = answerLater();
      const starting = controller.initialize();
      // Lets all pending promise steps run, up to the point where the controller waits for the
      // server. Awaiting `starting` here would never finish, since the load is still open.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', refreshing: true });
      expect(controller.bootstrapSnapshot?.origin).toBe('protectedCache');
      expect(controller.bootstrapSnapshot?.fetchedAt).toEqual(cachedAt);

      server.answer(outcome);
      await starting;
      // 'ready' is notified for the preview and the final phase for the answer, so with fresh data
      // the list ends in 'ready' twice.
      expect(phases).toEqual(['initializing', 'initializing', 'ready', phase]);
      expect(controller.getSnapshot().refreshing).toBe(false);
      expect(controller.bootstrapSnapshot?.origin).toBe(origin);
      expect(controller.errorMessage).toBe(message);
    });

    // Overwrites the '0' from the setup. The record may be waiting in the cache, but it must not
    // become visible before the unlock.
    it('is not shown when the lock is on', async () => {
      channel.values.set('settings.biometric', '1');
      await controller.initialize();
      expect(phases).toEqual(['initializing', 'locked']);
      expect(controller.bootstrapSnapshot).toBeUndefined();
      expect(bootstrap.loads).toBe(0);
    });

    // Holds back the lock setting and checks that the cache was asked meanwhile. The phase must
    // still wait for the setting, otherwise data could show before the lock is known.
    it('is read side by side with the lock setting, not after it', async () => {
      let releaseLock: () => void = () => undefined;
      const lockRead = new Promise<void>((resolve) => (releaseLock = resolve));
      const read = channel.secureRead.bind(channel);
      channel.secureRead = async (key) => {
        if (key === 'settings.biometric') await lockRead;
        return read(key);
      };
      const starting = controller.initialize();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(bootstrap.cachedReads).toEqual([17]);
      expect(controller.phase).toBe('initializing');
      releaseLock();
      await starting;
      expect(controller.phase).toBe('ready');
    });
  });

  // A session is in the store, but `initialize` has not run. The view reflects memory alone, so it
  // can be read synchronously.
  it('never reads the store for the session view', () => {
    signedIn();
    expect(controller.session).toBeUndefined();
    expect(controller.getSnapshot().session).toBeUndefined();
  });
});

describe('AppController login', () => {
  beforeEach(async () => {
    await reach('loggedOut');
  });

  it('stays loggedOut while signing in, then loads the bootstrap record', async () => {
    // Captured at the moment the request leaves, because afterwards the phase has already moved
    // on.
    let phaseWhileSigningIn: AppPhase | undefined;
    const send = transport.request.bind(transport);
    transport.request = (method, path) => {
      phaseWhileSigningIn = controller.phase;
      return send(method, path);
    };
    await controller.login('  erika ', 'geheim');
    expect(phaseWhileSigningIn).toBe('loggedOut');
    expect(phases).toEqual(['initializing', 'ready']);
    expect(controller.getSnapshot().session).toEqual({ userId: 17, displayName: 'Erika Muster' });
  });

  it('passes a failed sign-in on and stays loggedOut', async () => {
    transport.loginAnswer = new ApiResponse(403, { code: 'tkv_app_invalid_login', message: 'Benutzername oder Passwort falsch.' });
    await expect(controller.login('erika', 'falsch')).rejects.toThrow(
      new ApiException(403, 'tkv_app_invalid_login', 'Benutzername oder Passwort falsch.'),
    );
    expect(controller.phase).toBe('loggedOut');
    // One notification without a change of phase: the failure goes to the caller by rejection and
    // the sign-in screen stays.
    expect(phases).toEqual(['loggedOut']);
    expect(bootstrap.loads).toBe(0);
  });

  // The sign-in itself succeeded, so `login` resolves and the failed load shows as the error
  // phase, not as a wrong password.
  it('ends in error, not loggedOut, when the bootstrap load after the sign-in fails with 500', async () => {
    bootstrap.outcomes.push(new ApiException(500, 'http_500', 'Serverfehler (500).'));
    await controller.login('erika', 'geheim');
    expect(controller.phase).toBe('error');
    expect(controller.errorMessage).toBe('Serverfehler (500).');
  });

  // During a sign-in this failure is passed to the caller as a rejection, whereas at the start it
  // ends up in `errorMessage`.
  it('goes back to the login screen with the failure when the new session is refused at once', async () => {
    bootstrap.outcomes.push(new AuthenticationRequired());
    await expect(controller.login('erika', 'geheim')).rejects.toBeInstanceOf(AuthenticationRequired);
    expect(controller.phase).toBe('loggedOut');
  });
});

describe('AppController retry and logout', () => {
  // The lock is on deliberately. A retry that repeated the whole start would end in 'locked', so
  // the recorded phases prove that only the load ran again.
  it('loads again on the retry after a failed load of a running app, without a new start', async () => {
    await reach('ready', true);
    bootstrap.outcomes.push(new ApiException(502, 'http_502', 'Serverfehler (502).'));
    await controller.loadBootstrap();
    expect(controller.phase).toBe('error');
    await controller.retry();
    expect(phases).toEqual(['initializing', 'error', 'initializing', 'ready']);
  });

  // A failed reload keeps the very same snapshot object, unlike a failed start with a cached
  // preview. The next successful load clears the error message.
  it('retries from error through initializing to ready, keeping the last record on failure', async () => {
    await reach('ready');
    const first = controller.bootstrapSnapshot;
    bootstrap.outcomes.push(new ApiException(502, 'http_502', 'Serverfehler (502).'));
    await controller.loadBootstrap();
    expect(controller.phase).toBe('error');
    expect(controller.bootstrapSnapshot).toBe(first);

    await controller.loadBootstrap();
    expect(phases).toEqual(['initializing', 'error', 'initializing', 'ready']);
    expect(controller.errorMessage).toBeUndefined();
  });

  // The second argument turns the lock on for 'ready' and off for 'error'; 'locked' ignores it.
  // The setting is stored in all three cases, as '1' or '0', so its absence afterwards shows a
  // real deletion.
  it.each(['locked', 'ready', 'error'] as const)('logs out from %s and forgets the lock setting', async (from) => {
    await reach(from, from !== 'error');
    await controller.logout();
    expect(phases).toEqual(['initializing', 'loggedOut']);
    expect(channel.values.has('settings.biometric')).toBe(false);
    expect(channel.values.has('auth.session')).toBe(false);
    expect(transport.requests).toEqual([`POST ${LOGOUT_PATH}`]);
    expect(controller.biometricEnabled).toBe(false);
    expect(controller.bootstrapSnapshot).toBeUndefined();
    expect(controller.session).toBeUndefined();
  });

  it('ends signed out without failing when the store cannot delete anything', async () => {
    await reach('ready', true);
    // Set after `reach`, so the session was stored normally and only the logout meets the failure.
    // The state in memory must be cleared regardless.
    channel.failure = new Error('Speicherfehler');
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(phases).toEqual(['initializing', 'loggedOut']);
    expect(controller.biometricEnabled).toBe(false);
    expect(controller.session).toBeUndefined();
  });

  // `forgetMember` gets the id of the member who just left and runs after the stored session is
  // deleted. Its failure must not keep the member signed in, so both rows expect the same end.
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('Speicherfehler'))],
  ])('removes the signed-out member\'s data once the session is gone, and ends signed out when that %s', async (_name, outcome) => {
    const forgotten: { userId: number; sessionStored: boolean }[] = [];
    // Releases the lifecycle listener of the controller built in `beforeEach` before a second one
    // registers.
    controller.dispose();
    controller = build((userId) => {
      forgotten.push({ userId, sessionStored: channel.values.has('auth.session') });
      return outcome();
    });
    await reach('ready');
    await controller.logout();
    expect(forgotten).toEqual([{ userId: 17, sessionStored: false }]);
    expect(phases).toEqual(['initializing', 'loggedOut']);
  });

  it('lets the next member start without the lock', async () => {
    await reach('ready', true);
    await controller.logout();
    await controller.login('max', 'geheim');
    // A new controller on the same channel acts as a restart. It finds the session stored by the
    // sign-in and no lock setting, because the logout deleted it.
    controller.dispose();
    controller = build();
    await controller.initialize();
    expect(controller.phase).toBe('ready');
  });

  // A load still running must not bring the member's data back after the logout. The logout
  // completes first, then the answer arrives, and it has to be dropped without an error.
  it('drops a bootstrap load that finishes after a logout', async () => {
    await reach('ready');
    let finish: (snapshot: DataSnapshot<BootstrapData>) => void = () => undefined;
    bootstrap.load = () => new Promise((resolve) => (finish = resolve));
    const loading = controller.loadBootstrap();
    await controller.logout();
    finish(new DataSnapshot(bootstrapData(), 'server', NOW));
    await loading;
    expect(controller.phase).toBe('loggedOut');
    expect(controller.bootstrapSnapshot).toBeUndefined();
  });
});

describe('AppController lifecycle lock', () => {
  // Leaving the foreground only arms the lock; the change to 'locked' comes with 'resumed'. Each
  // of the four states is enough on its own.
  it.each(['inactive', 'paused', 'hidden', 'detached'] as const)('locks a ready app with the lock on after %s and resumed', async (state) => {
    await reach('ready', true);
    lifecycle.emit(state);
    expect(controller.phase).toBe('ready');
    lifecycle.emit('resumed');
    expect(phases).toEqual(['locked']);
  });

  // An empty `phases` is stricter than an unchanged phase: the trip to the background causes no
  // notification either.
  it.each<['loggedOut' | 'error' | 'ready', boolean]>([
    ['loggedOut', false],
    ['error', true],
    ['ready', false],
  ])('never locks in %s (lock on: %s)', async (phase, lock) => {
    await reach(phase, lock);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe(phase);
    expect(phases).toEqual([]);
  });

  // The load is held open while the app goes away and comes back with the lock on. The trip is not
  // saved up: when the load finishes, the app is 'ready', not locked.
  it('never locks while initializing', async () => {
    signedIn('1');
    await controller.initialize();
    await controller.unlock();
    let finish: (snapshot: DataSnapshot<BootstrapData>) => void = () => undefined;
    bootstrap.load = () => new Promise((resolve) => (finish = resolve));
    const loading = controller.loadBootstrap();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('initializing');
    finish(new DataSnapshot(bootstrapData(), 'server', NOW));
    await loading;
    expect(controller.phase).toBe('ready');
  });

  // The system prompt itself can push the app to 'inactive', and the matching 'resumed' may arrive
  // after the unlock is done. Counting that pair would lock the app again straight after each
  // unlock.
  it('ignores the lifecycle during the unlock prompt', async () => {
    await reach('locked');
    channel.authenticate = (reason) => {
      channel.authenticateReasons.push(reason);
      lifecycle.emit('inactive');
      return Promise.resolve(true);
    };
    await controller.unlock();
    expect(controller.phase).toBe('ready');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('ready');
  });

  // Here the prompt belongs to switching the lock on. The late 'resumed' must not lock, but the
  // later full trip must, which shows that ignoring ends with the prompt.
  it('ignores the lifecycle while the lock is being switched on', async () => {
    await reach('ready');
    channel.authenticate = (reason) => {
      channel.authenticateReasons.push(reason);
      lifecycle.emit('inactive');
      return Promise.resolve(true);
    };
    await controller.setBiometricEnabled(true);
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('ready');
    // The next real trip to the background locks.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('locked');
  });

  // The lock is on before the prompt, so a 'resumed' inside it would lock at once if it were not
  // ignored.
  it('ignores the trip through inactive and resumed that the prompt itself causes', async () => {
    await reach('ready', true);
    channel.authenticate = (reason) => {
      channel.authenticateReasons.push(reason);
      lifecycle.emit('inactive');
      lifecycle.emit('resumed');
      return Promise.resolve(true);
    };
    await controller.setBiometricEnabled(true);
    expect(controller.phase).toBe('ready');
  });

  // The 'inactive' arrives before the prompt and the 'resumed' after it, when the lock is already
  // on. Unless the earlier state is dropped, the two would form a trip and lock the app.
  it('forgets a background state seen just before the prompt', async () => {
    await reach('ready');
    lifecycle.emit('inactive');
    await controller.setBiometricEnabled(true);
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('ready');
  });

  it('keeps the phase locked when the unlock prompt fails', async () => {
    await reach('locked');
    channel.authenticate = () => Promise.reject(new Error('Prompt abgestürzt.'));
    await expect(controller.unlock()).rejects.toThrow('Prompt abgestürzt.');
    expect(controller.phase).toBe('locked');
    expect(bootstrap.loads).toBe(0);
  });

  // Ignoring the lifecycle has to end when the prompt rejects as well; otherwise the lock would
  // stay out of action from then on.
  it('lets the lock work again after a prompt that failed', async () => {
    await reach('ready', true);
    channel.authenticate = () => Promise.reject(new Error('Prompt abgestürzt.'));
    await expect(controller.setBiometricEnabled(true)).rejects.toThrow('Prompt abgestürzt.');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.phase).toBe('locked');
  });
});

describe('AppController biometric setting', () => {
  beforeEach(async () => {
    await reach('ready');
  });

  // Switching on asks for one confirmation and switching off for none, so the number of prompts
  // stays at 1. Off is stored as '0' rather than by deleting the key, and each change notifies
  // once without leaving 'ready'.
  it('switches the lock on after confirmation and off without one', async () => {
    await controller.setBiometricEnabled(true);
    expect(channel.authenticateReasons).toEqual(['Biometrischen App-Schutz aktivieren']);
    expect(channel.values.get('settings.biometric')).toBe('1');
    expect(controller.getSnapshot().biometricEnabled).toBe(true);

    await controller.setBiometricEnabled(false);
    expect(channel.authenticateReasons).toHaveLength(1);
    expect(channel.values.get('settings.biometric')).toBe('0');
    expect(controller.biometricEnabled).toBe(false);
    expect(phases).toEqual(['ready', 'ready']);
  });

  // The first row fails because the device cannot unlock securely, the second because the member
  // cancels. Both refuse before anything is stored or notified.
  it.each<[string, () => void, string]>([
    ['no secure unlock', () => (channel.biometric = false), 'Auf diesem Gerät ist keine sichere Entsperrung eingerichtet.'],
    ['a cancelled confirmation', () => (channel.authenticateAnswer = false), 'Die Bestätigung wurde abgebrochen.'],
  ])('refuses with %s and leaves the setting unchanged', async (_name, arrange, message) => {
    arrange();
    await expect(controller.setBiometricEnabled(true)).rejects.toThrow(new StateError(message));
    expect(channel.values.get('settings.biometric')).toBe('0');
    expect(controller.biometricEnabled).toBe(false);
    expect(phases).toEqual([]);
  });
});

describe('AppController observation', () => {
  // Subscribers can compare snapshots by identity: the same object means nothing was notified in
  // between. It is frozen, so no reader can change what the others see.
  it('keeps the snapshot identical between notifications and replaces it on each', async () => {
    const before = controller.getSnapshot();
    expect(controller.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);

    const seen: unknown[] = [];
    const unsubscribe = controller.subscribe(() => seen.push(controller.getSnapshot()));
    signedIn();
    await controller.initialize();
    // A set drops repeated objects, so equal sizes prove that every notification brought a new
    // snapshot.
    expect(new Set(seen).size).toBe(seen.length);
    const last = controller.getSnapshot();
    expect(seen.at(-1)).toBe(last);
    expect(last).toMatchObject({ phase: 'ready', biometricEnabled: false, errorMessage: undefined });
    expect(last.bootstrapSnapshot).toBe(controller.bootstrapSnapshot);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(controller.getSnapshot()).toBe(last);

    unsubscribe();
    await controller.loadBootstrap();
    // The three entries come from `initialize`: two for 'initializing' and one for 'ready'. The
    // load after `unsubscribe` adds none.
    expect(seen).toHaveLength(3);
  });
});

describe('AppController device passthroughs', () => {
  it('opens allowed links and reads the device info', async () => {
    // The allowed list names the bare host, and a "www" subdomain of it passes. Plain http is
    // refused even for the listed host, and the refused link never reaches the channel.
    expect(await controller.openUrl('https://www.feuerwehr-tolvak.de/app.apk')).toBe(true);
    await expect(controller.openUrl('http://feuerwehr-tolvak.de/app.apk')).rejects.toThrow('Der Downloadlink ist nicht freigegeben.');
    expect(channel.openedUrls).toEqual(['https://www.feuerwehr-tolvak.de/app.apk']);
    expect((await controller.deviceInfo()).deviceName).toBe('Testgerät');
  });
});
