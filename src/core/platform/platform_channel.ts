/**
 * The app's one channel to the device ("de.feuerwehr.tolvak.mobile/platform"): protected
 * storage, device identity, secure unlock and opening links. The method names follow the
 * native side's contract. A failure of the device side (storage or prompt error) rejects
 * the promise and is not caught here.
 */
export interface PlatformChannel {
  /** The stored text, or undefined when the key is absent. */
  secureRead(key: string): Promise<string | undefined>;
  /** Stores the value; resolves only when it is durably written. */
  secureWrite(key: string, value: string): Promise<void>;
  /** Removes the key; deleting an absent key succeeds. */
  secureDelete(key: string): Promise<void>;
  /**
   * Moves the stored record of the key, as it lies (still encrypted), to a place of the device side
   * that the app never reads, overwrites or deletes; afterwards the key is absent. For records that
   * cannot be read but must not be lost (offline queues). An absent key succeeds without change.
   */
  secureSetAside(key: string): Promise<void>;
  /** The stored keys that begin with the prefix (names only; no value is read). */
  secureKeys(prefix: string): Promise<string[]>;
  /** "name", "android_version" (and possibly "model"), or undefined. */
  deviceInfo(): Promise<Readonly<Record<string, string>> | undefined>;
  /** True when a biometric or device-credential unlock is set up; undefined counts as false. */
  biometricAvailable(): Promise<boolean | undefined>;
  /** Shows the unlock prompt with the reason; true only when the user passed it. */
  authenticate(reason: string): Promise<boolean | undefined>;
  /** Opens the address outside the app; true when it was handed over. */
  openUrl(url: string): Promise<boolean | undefined>;
}

/**
 * The code of the `PlatformException` with which "secureRead" reports a record that exists but
 * cannot be decrypted: it was damaged, or it was written under a storage key the device has lost.
 * Every other failure of the device side has another code.
 */
export const UNREADABLE_RECORD_CODE = 'secure_storage_corrupt';

/** Raised by a channel implementation for a failure of the device side. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}
