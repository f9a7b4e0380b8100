import { onFirstUse } from '../../on_first_use';
import type { PlatformChannel } from '../platform_channel';
import { openExternalUrl } from './open_url';
import { PlatformDatabase } from './platform_database';
import { asPlatformFailure } from './platform_failure';
import { SecureStorage } from './secure_storage';
import type { WebAuthnUnlock } from './webauthn_unlock';

/**
 * The platform channel of the installed web app. The device unlock and the device details are
 * loaded with their first use (the lock screen or its setting, the sign-in), not with the start.
 */
export class WebPlatformChannel implements PlatformChannel {
  private readonly _storage: SecureStorage;
  private readonly _unlock: () => Promise<WebAuthnUnlock>;

  constructor(database: PlatformDatabase = new PlatformDatabase()) {
    this._storage = new SecureStorage(database);
    this._unlock = onFirstUse(async () => new (await import('./webauthn_unlock')).WebAuthnUnlock(database));
  }

  /** Loads the device unlock's code ahead of its first use; a failed load is tried again by that use. */
  async preloadUnlock(): Promise<void> {
    await this._unlock().catch(() => undefined);
  }

  /** Starts opening the protected store ahead of its first use (at start-up, before the first read). */
  prepare(): void {
    this._storage.prepare();
  }

  /** The protected store's key, which the app's file area seals its files with. */
  storageKey(): Promise<CryptoKey> {
    return this._storage.storageKey();
  }

  secureRead(key: string): Promise<string | undefined> {
    return this._storage.read(key);
  }

  secureWrite(key: string, value: string): Promise<void> {
    return this._storage.write(key, value);
  }

  secureDelete(key: string): Promise<void> {
    return this._storage.delete(key);
  }

  secureSetAside(key: string): Promise<void> {
    return this._storage.setAside(key);
  }

  secureKeys(prefix: string): Promise<string[]> {
    return this._storage.keys(prefix);
  }

  deviceInfo(): Promise<Readonly<Record<string, string>> | undefined> {
    return asPlatformFailure('device_info_failed', async () => (await import('./device_identity')).readDeviceIdentity());
  }

  async biometricAvailable(): Promise<boolean | undefined> {
    return (await asPlatformFailure('biometric_failed', this._unlock)).available();
  }

  async authenticate(_reason: string): Promise<boolean | undefined> {
    return (await asPlatformFailure('authenticate_failed', this._unlock)).authenticate();
  }

  openUrl(url: string): Promise<boolean | undefined> {
    return asPlatformFailure('open_url_failed', () => Promise.resolve(openExternalUrl(url)));
  }
}
