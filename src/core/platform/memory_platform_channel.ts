import { PlatformException, UNREADABLE_RECORD_CODE, type PlatformChannel } from './platform_channel';

/** A channel that keeps everything in memory; for tests and tools. Every answer can be set. */
export class MemoryPlatformChannel implements PlatformChannel {
  readonly values = new Map<string, string>();
  /** Keys whose stored record cannot be decrypted (as after a damaged record or a lost storage key). */
  readonly unreadable = new Set<string>();
  /** Records moved aside by "secureSetAside", in order, with the value they held. */
  readonly setAside: { readonly key: string; readonly value: string | undefined }[] = [];
  info: Readonly<Record<string, string>> | undefined = { name: 'Testgerät', android_version: '14' };
  biometric: boolean | undefined = false;
  authenticateAnswer: boolean | undefined = true;
  openUrlAnswer: boolean | undefined = true;
  readonly authenticateReasons: string[] = [];
  readonly openedUrls: string[] = [];
  /** When set, every call fails with it (a device-side failure). */
  failure: Error | undefined;

  private check(): void {
    if (this.failure) throw this.failure;
  }

  secureRead(key: string): Promise<string | undefined> {
    this.check();
    if (this.unreadable.has(key)) {
      return Promise.reject(new PlatformException(UNREADABLE_RECORD_CODE, 'Ein gespeicherter Wert kann nicht entschlüsselt werden.'));
    }
    return Promise.resolve(this.values.get(key));
  }

  secureWrite(key: string, value: string): Promise<void> {
    this.check();
    this.unreadable.delete(key);
    this.values.set(key, value);
    return Promise.resolve();
  }

  secureDelete(key: string): Promise<void> {
    this.check();
    this.unreadable.delete(key);
    this.values.delete(key);
    return Promise.resolve();
  }

  secureSetAside(key: string): Promise<void> {
    this.check();
    if (this.values.has(key) || this.unreadable.has(key)) this.setAside.push({ key, value: this.values.get(key) });
    this.unreadable.delete(key);
    this.values.delete(key);
    return Promise.resolve();
  }

  secureKeys(prefix: string): Promise<string[]> {
    this.check();
    const keys = new Set([...this.values.keys(), ...this.unreadable]);
    return Promise.resolve([...keys].filter((key) => key.startsWith(prefix)).sort());
  }

  deviceInfo(): Promise<Readonly<Record<string, string>> | undefined> {
    this.check();
    return Promise.resolve(this.info);
  }

  biometricAvailable(): Promise<boolean | undefined> {
    this.check();
    return Promise.resolve(this.biometric);
  }

  authenticate(reason: string): Promise<boolean | undefined> {
    this.check();
    this.authenticateReasons.push(reason);
    return Promise.resolve(this.authenticateAnswer);
  }

  openUrl(url: string): Promise<boolean | undefined> {
    this.check();
    this.openedUrls.push(url);
    return Promise.resolve(this.openUrlAnswer);
  }
}
