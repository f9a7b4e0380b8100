import { AppConfig } from './config/app_config';
import { AppVersion } from './config/app_version';
import { IoApiTransport } from './core/api/api_transport_io';
import { AuthorizedApi } from './core/api/authorized_api';
import { AuthRepository } from './core/auth/auth_repository';
import { PlatformProtectedStore, ProtectedJsonCache, type ProtectedStore } from './core/cache/protected_store';
import type { AppLifecycle } from './core/platform/app_lifecycle';
import { InProcessLocks, type ExclusiveLocks } from './core/platform/exclusive_lock';
import { systemClock, type Clock, type SecureRandom } from './core/platform/clock_and_random';
import { PlatformDeviceServices } from './core/platform/device_services';
import type { LocalFileSystem } from './core/platform/local_file_system';
import type { PlatformChannel } from './core/platform/platform_channel';
import { BootstrapRepository } from './repositories/bootstrap_repository';
import { UpdateRepository } from './repositories/update_repository';
import { AppController } from './state/app_controller';

/** What the platform provides to the app at start. */
export interface AppPlatform {
  readonly channel: PlatformChannel;
  readonly files: LocalFileSystem;
  readonly lifecycle: AppLifecycle;
  /** The HTTP client; the global fetch when absent. */
  readonly fetch?: typeof fetch;
  /** The current time; the system clock when absent. */
  readonly clock?: Clock;
  /** The secure random source; the platform's crypto source when absent. */
  readonly random?: SecureRandom;
  /** Locks across the app's windows; within this window only when absent. */
  readonly locks?: ExclusiveLocks;
}

interface AppServicesParts {
  readonly config: AppConfig;
  readonly store: ProtectedStore;
  readonly files: LocalFileSystem;
  readonly controller: AppController;
  readonly bootstrapRepository: BootstrapRepository;
  readonly updateRepository: UpdateRepository;
}

/**
 * The composition root: every long-lived object of the app is built here, exactly once, and
 * handed to whoever needs it. Nothing else creates a transport, store or repository.
 */
export class AppServices {
  readonly config: AppConfig;
  /** The one protected store of the app; every holder shares it. */
  readonly store: ProtectedStore;
  readonly files: LocalFileSystem;
  readonly controller: AppController;
  readonly bootstrapRepository: BootstrapRepository;
  readonly updateRepository: UpdateRepository;
  // The feature repositories join here as they are built (update check, reports, hub, drones,
  // bookings, watches, hours, assignments, check-in).

  private constructor(parts: AppServicesParts) {
    this.config = parts.config;
    this.store = parts.store;
    this.files = parts.files;
    this.controller = parts.controller;
    this.bootstrapRepository = parts.bootstrapRepository;
    this.updateRepository = parts.updateRepository;
  }

  static create(platform: AppPlatform, config: AppConfig = AppConfig.fromEnvironment()): AppServices {
    const clock = platform.clock ?? systemClock;
    const store = new PlatformProtectedStore(platform.channel);

    const device = new PlatformDeviceServices(platform.channel, store, {
      allowedHosts: config.allowedDownloadHosts,
      ...(platform.random === undefined ? {} : { random: platform.random }),
    });
    const transport = new IoApiTransport({
      baseUri: config.baseUri,
      requestHeaders: AppVersion.requestHeaders(),
      files: platform.files,
      ...(platform.fetch === undefined ? {} : { fetch: platform.fetch }),
    });
    const auth = new AuthRepository(transport, store, device, clock, platform.locks ?? new InProcessLocks());
    const api = new AuthorizedApi(transport, auth);
    const cache = new ProtectedJsonCache(store);
    const bootstrapRepository = new BootstrapRepository(api, auth, cache, clock);
    const controller = new AppController({
      auth,
      bootstrap: bootstrapRepository,
      store,
      device,
      lifecycle: platform.lifecycle,
      setAsideNotices: store,
    });
    // Feature repositories are built here, after the controller, in this order, each from what it
    // needs of api, auth, cache, store and controller.bootstrapProvider:
    // hours, assignments, drones, reports, check-in, bookings, watches, update check, member hub.

    const updateRepository = new UpdateRepository(api);

    return new AppServices({ config, store, files: platform.files, controller, bootstrapRepository, updateRepository });
  }
}
