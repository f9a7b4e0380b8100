import type { PlatformChannel } from '../platform/platform_channel';

/** The one key-value store of texts the app keeps on the device. */
export interface ProtectedStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The protected store over the platform channel; stateless, one instance serves the app. */
export class PlatformProtectedStore implements ProtectedStore {
  private readonly _channel: PlatformChannel;

  constructor(channel: PlatformChannel) {
    this._channel = channel;
  }

  read(key: string): Promise<string | undefined> {
    return this._channel.secureRead(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._channel.secureWrite(key, value);
  }

  delete(key: string): Promise<void> {
    return this._channel.secureDelete(key);
  }
}
