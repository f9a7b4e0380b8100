import { InvalidResponseException, TransportException } from './api_transport_types';

export const NO_CONNECTION_MESSAGE = 'Keine Verbindung zum Server.';
export const TLS_FAILURE_MESSAGE = 'Die sichere Serververbindung ist fehlgeschlagen.';
export const REQUEST_TIMEOUT_MESSAGE = 'Zeitüberschreitung beim Serverkontakt.';
export const UPLOAD_TIMEOUT_MESSAGE = 'Zeitüberschreitung beim Bild-Upload.';

/** Raised inside the transport when the answer does not begin, or stalls, in time. */
export class ExchangeTimeout extends Error {
  override readonly name = 'ExchangeTimeout';
}

const TLS_CODES: ReadonlySet<string> = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
  'ERR_TLS_INVALID_PROTOCOL_VERSION',
  'ERR_TLS_PROTOCOL_VERSION_CONFLICT',
  'EPROTO',
]);



/**
 * Maps a failure of one exchange (from sending to the end of the answer) to the app's
 * failure types: its own failures pass on, time-outs, TLS and socket failures get their
 * fixed messages, anything else passes on unchanged.
 *
 * fetch reports every network failure as a TypeError (headers and address are checked
 * before it is called, so no TypeError of ours reaches it). Node's fetch fails with
 * TypeError("fetch failed"), or "terminated" while reading, whose `cause` carries the
 * socket or TLS error code; the browser gives a bare TypeError and hides the reason,
 * which counts as no connection.
 */
export function mapExchangeFailure(error: unknown, timeoutMessage: string): unknown {
  if (error instanceof TransportException || error instanceof InvalidResponseException) return error;
  if (error instanceof ExchangeTimeout) return new TransportException(timeoutMessage);
  if (!(error instanceof TypeError)) return error;
  return new TransportException(isTlsFailure(error.cause, 0) ? TLS_FAILURE_MESSAGE : NO_CONNECTION_MESSAGE);
}

function isTlsFailure(cause: unknown, depth: number): boolean {
  if (depth > 4 || typeof cause !== 'object' || cause === null) return false;
  if ('code' in cause && typeof cause.code === 'string' && isTlsCode(cause.code)) return true;
  // Several addresses tried at once (IPv6 and IPv4) fail together as an AggregateError.
  if (cause instanceof AggregateError && cause.errors.some((inner) => isTlsFailure(inner, depth + 1))) return true;
  return 'cause' in cause && isTlsFailure(cause.cause, depth + 1);
}

function isTlsCode(code: string): boolean {
  return TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code.startsWith('CERT_');
}
