import type { PlatformChannel } from './platform_channel';

/** A channel that keeps everything in memory; for tests and tools. Every answer can be set. */
export class MemoryPlatformChannel implements PlatformChannel {
  readonly values = new Map<string, string>();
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
    return Promise.resolve(this.values.get(key));
  }

  secureWrite(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  secureDelete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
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
