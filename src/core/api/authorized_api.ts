import type { AuthRepository } from '../auth/auth_repository';
import type { AuthSession } from '../auth/session';
import { isJsonObject, type JsonObject } from '../json/json';
import type { ApiTransport, Headers, MultipartApiTransport, UploadShare } from './api_transport';
import {
  apiExceptionFrom,
  AuthenticationRequired,
  InvalidResponseException,
  type ApiResponse,
} from './api_transport_types';

const CLIENT_SCHEMA_HEADER = 'X-TKV-Client-Schema';
const CLIENT_SCHEMA_VERSION = '1';
const INVALID_FORMAT = 'Die Serverantwort hat ein ungültiges Format.';

/**
 * The one way repositories reach server data: adds the bearer header of a valid session,
 * retries once with a renewed session after a 401, turns non-2xx answers into failures and
 * makes sure a result is a JSON object.
 */
export class AuthorizedApi {
  private readonly _transport: ApiTransport & MultipartApiTransport;
  private readonly _auth: AuthRepository;

  constructor(transport: ApiTransport & MultipartApiTransport, auth: AuthRepository) {
    this._transport = transport;
    this._auth = auth;
  }

  get(path: string, includeClientSchema = false, query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    return this._send(includeClientSchema, (headers) =>
      this._transport.request('GET', path, undefined, headers, query),
    );
  }

  /**
   * Posts the body. With `owner` (the user id of the member whose data it carries) it goes only
   * under that member's session: under anyone else's, or none, nothing is sent and the call fails
   * with `AuthenticationRequired`.
   */
  post(path: string, body: JsonObject, owner?: number): Promise<JsonObject> {
    return this._send(true, (headers) => this._transport.request('POST', path, body, headers), owner);
  }

  /** Sends the local file as a multipart upload; `owner` as for `post`; `onShare` hears how much of it has been sent. */
  uploadFile(path: string, localFilePath: string, owner?: number, onShare?: UploadShare): Promise<JsonObject> {
    return this._send(true, (headers) => this._transport.uploadFile(path, localFilePath, headers, onShare), owner);
  }

  private async _send(
    includeClientSchema: boolean,
    exchange: (headers: Headers) => Promise<ApiResponse>,
    owner?: number,
  ): Promise<JsonObject> {
    const session = await this._auth.validSession();
    if (owner !== undefined && session.userId !== owner) throw new AuthenticationRequired();
    let response = await exchange(headersFor(session, includeClientSchema));
    if (response.statusCode === 401) {
      const renewed = await this._renewedAfter(session);
      // Another member signed in while this call waited: the retry must not carry their token (and
      // the caller must not file their data under the member it started for).
      if (renewed.userId !== session.userId) throw new AuthenticationRequired();
      response = await exchange(headersFor(renewed, includeClientSchema));
    }
    if (response.isSuccess) {
      if (!isJsonObject(response.body)) throw new InvalidResponseException(INVALID_FORMAT);
      return response.body;
    }
    if (response.statusCode === 401) {
      await this._auth.clearLocalSession();
      throw new AuthenticationRequired();
    }
    throw apiExceptionFrom(response);
  }

  /**
   * The session for the retry after a 401. When another call renewed the session while this
   * one was under way, its new token is used instead of renewing once more.
   */
  private _renewedAfter(refused: AuthSession): Promise<AuthSession> {
    const current = this._auth.currentSession;
    const renewedMeanwhile = current !== undefined && current.accessToken !== refused.accessToken;
    return this._auth.validSession(!renewedMeanwhile);
  }
}

function headersFor(session: AuthSession, includeClientSchema: boolean): Headers {
  const headers: Record<string, string> = { Authorization: `Bearer ${session.accessToken}` };
  if (includeClientSchema) headers[CLIENT_SCHEMA_HEADER] = CLIENT_SCHEMA_VERSION;
  return headers;
}
