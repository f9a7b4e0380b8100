import { PlatformException } from '../platform_channel';
import { getRecord, META_STORE, putStrict } from './indexed_db';
import type { PlatformDatabase } from './platform_database';
import { asPlatformFailure } from './platform_failure';

const CREDENTIAL_RECORD = 'unlock-credential';
const CHALLENGE_BYTES = 32;
const USER_HANDLE_BYTES = 16;
const PROMPT_TIMEOUT_MS = 120_000;
/** Flags byte of the authenticator data (after the 32-byte RP id hash); bit 2 = user verified. */
const FLAGS_OFFSET = 32;
const FLAG_USER_VERIFIED = 0x04;
const APP_TITLE = 'Feuerwehr Tolvak';

/**
 * The secure unlock over WebAuthn with the device's platform authenticator (fingerprint, face or
 * screen lock). The installation registers its own credential on first use and keeps only the
 * credential id (in the channel's own store). The prompt passes only when the authenticator
 * reports that it verified the user; a cancelled prompt is a plain "not passed".
 *
 * WebAuthn prompts show no text of the app, so the reason is not shown.
 */
export class WebAuthnUnlock {
  private readonly _database: PlatformDatabase;

  constructor(database: PlatformDatabase) {
    this._database = database;
  }

  available(): Promise<boolean> {
    return asPlatformFailure('biometric_failed', async () => {
      if (typeof PublicKeyCredential === 'undefined') return false;
      if (typeof PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    });
  }

  authenticate(): Promise<boolean> {
    return asPlatformFailure('authenticate_failed', async () => {
      if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) {
        throw new PlatformException('authenticate_unavailable', 'Die Geräteentsperrung ist hier nicht verfügbar.');
      }
      const db = await this._database.connection();
      const stored = await getRecord(db, META_STORE, CREDENTIAL_RECORD);
      try {
        if (stored instanceof ArrayBuffer) return await this._verify(stored);
        if (stored !== undefined) {
          throw new PlatformException('authenticate_failed', 'Die gespeicherte Anmeldekennung ist beschädigt.');
        }
        return await this._register(db);
      } catch (error) {
        if (isCancellation(error)) return false;
        throw error;
      }
    });
  }

  /** Registers this installation's credential; the registration itself is the first unlock. */
  private async _register(db: IDBDatabase): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: APP_TITLE },
        user: { id: randomBytes(USER_HANDLE_BYTES), name: 'tolvak-app', displayName: APP_TITLE },
        challenge: randomBytes(CHALLENGE_BYTES),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'discouraged',
          requireResidentKey: false,
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential) || !(credential.response instanceof AuthenticatorAttestationResponse)) {
      return false;
    }
    await putStrict(db, META_STORE, CREDENTIAL_RECORD, credential.rawId);
    return userVerified(credential.response.getAuthenticatorData());
  }

  private async _verify(credentialId: ArrayBuffer): Promise<boolean> {
    const challenge = randomBytes(CHALLENGE_BYTES);
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(assertion instanceof PublicKeyCredential) || !(assertion.response instanceof AuthenticatorAssertionResponse)) {
      return false;
    }
    if (!sameBytes(assertion.rawId, credentialId)) return false;
    if (!answersChallenge(assertion.response.clientDataJSON, challenge)) return false;
    return userVerified(assertion.response.authenticatorData);
  }
}

function isCancellation(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  const flags = bytes[FLAGS_OFFSET];
  return flags !== undefined && (flags & FLAG_USER_VERIFIED) !== 0;
}

/** The browser's client data must be of a "get" ceremony for exactly our challenge. */
function answersChallenge(clientDataJson: ArrayBuffer, challenge: Uint8Array): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(clientDataJson));
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  const data = parsed as Record<string, unknown>;
  return data['type'] === 'webauthn.get' && data['challenge'] === base64Url(challenge);
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const left = new Uint8Array(a);
  const right = new Uint8Array(b);
  return left.every((byte, index) => byte === right[index]);
}

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
