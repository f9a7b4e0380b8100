import { FormatError } from '../api/api_transport_types';
import type { ProtectedStore } from '../cache/protected_store';
import { cryptoRandom, type SecureRandom } from './clock_and_random';
import type { PlatformChannel } from './platform_channel';

const DEVICE_ID_KEY = 'device.id';
const DEVICE_ID_PREFIX = 'app:';
const DEVICE_ID_RANDOM_BYTES = 24;
/** A stored id shorter than this is not trusted and replaced. */
const DEVICE_ID_MIN_LENGTH = 16;
const DEFAULT_DEVICE_NAME = 'Android-Gerät';
const LINK_REFUSED = 'Der Downloadlink ist nicht freigegeben.';

/** Identity of this installation and of the phone it runs on. */
export class DeviceInfo {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly androidVersion: string;
  readonly platform = 'Android' as const;

  constructor(deviceId: string, deviceName: string, androidVersion: string) {
    this.deviceId = deviceId;
    this.deviceName = deviceName;
    this.androidVersion = androidVersion;
  }

  /** The id shortened for display: "…" and its last 8 characters (short ids unchanged). */
  get maskedId(): string {
    return this.deviceId.length < 9 ? this.deviceId : `…${this.deviceId.slice(-8)}`;
  }
}

/** The services of the phone the app uses. */
export interface DeviceServices {
  info(): Promise<DeviceInfo>;
  biometricAvailable(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  /** Opens a download link of the brigade's website; refuses every other link with a format error. */
  openUrl(url: string): Promise<boolean>;
}

/** The device services over the native platform channel. */
export class PlatformDeviceServices implements DeviceServices {
  private readonly _channel: PlatformChannel;
  private readonly _store: ProtectedStore;
  private readonly _allowedHosts: ReadonlySet<string>;
  private readonly _random: SecureRandom;

  constructor(
    channel: PlatformChannel,
    store: ProtectedStore,
    options: { allowedHosts: readonly string[]; random?: SecureRandom },
  ) {
    this._channel = channel;
    this._store = store;
    this._random = options.random ?? cryptoRandom;
    const hosts = new Set<string>();
    for (const host of options.allowedHosts) {
      const bare = host.trim().toLowerCase().replace(/^www\./, '');
      if (bare === '') continue;
      hosts.add(bare);
      hosts.add(`www.${bare}`);
    }
    this._allowedHosts = hosts;
  }

  async info(): Promise<DeviceInfo> {
    const answer = (await this._channel.deviceInfo()) ?? {};
    const deviceId = await this._deviceId();
    const name = (answer.name ?? '').trim();
    return new DeviceInfo(deviceId, name === '' ? DEFAULT_DEVICE_NAME : name, answer.android_version ?? '');
  }

  async biometricAvailable(): Promise<boolean> {
    return (await this._channel.biometricAvailable()) === true;
  }

  async authenticate(reason: string): Promise<boolean> {
    return (await this._channel.authenticate(reason)) === true;
  }

  async openUrl(url: string): Promise<boolean> {
    if (!this._isAllowed(url)) throw new FormatError(LINK_REFUSED);
    return (await this._channel.openUrl(url)) === true;
  }

  private async _deviceId(): Promise<string> {
    const stored = await this._store.read(DEVICE_ID_KEY);
    if (stored !== undefined && stored.length >= DEVICE_ID_MIN_LENGTH) return stored;
    const bytes = this._random(DEVICE_ID_RANDOM_BYTES);
    if (bytes.length !== DEVICE_ID_RANDOM_BYTES) throw new Error('Zufallsquelle lieferte zu wenige Bytes.');
    const id = DEVICE_ID_PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    await this._store.write(DEVICE_ID_KEY, id);
    return id;
  }

  /** https only, no user info, and the host exactly one of the allowed ones (bare or with "www."). */
  private _isAllowed(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:') return false;
    if (parsed.username !== '' || parsed.password !== '') return false;
    return this._allowedHosts.has(parsed.hostname.toLowerCase());
  }
}
