import type { ApiTransport, Headers, MultipartApiTransport } from '../../../src/core/api/api_transport';
import { ApiResponse } from '../../../src/core/api/api_transport_types';
import { PlatformProtectedStore } from '../../../src/core/cache/protected_store';
import type { JsonObject, JsonValue } from '../../../src/core/json/json';
import { DeviceInfo, type DeviceServices } from '../../../src/core/platform/device_services';
import { MemoryPlatformChannel } from '../../../src/core/platform/memory_platform_channel';

/** One request as the fake transport saw it. */
export interface RecordedRequest {
  readonly method: 'GET' | 'POST' | 'UPLOAD';
  readonly path: string;
  readonly body: JsonObject | undefined;
  readonly headers: Headers;
  readonly query: Readonly<Record<string, string>> | undefined;
  readonly localFilePath?: string;
}

export type Responder = (request: RecordedRequest) => ApiResponse | Promise<ApiResponse>;

/** A transport that records every request and answers through a handler. */
export class FakeTransport implements ApiTransport, MultipartApiTransport {
  readonly requests: RecordedRequest[] = [];
  /**
   * Mutable, so that a test can change the answers between two requests.
   */
  responder: Responder;

  /**
   * Without a responder each request gets a 500, so a forgotten handler does not pass for a
   * success.
   */
  constructor(responder: Responder = () => new ApiResponse(500, undefined)) {
    this.responder = responder;
  }

  request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    headers: Headers = {},
    query?: Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const recorded: RecordedRequest = { method, path, body, headers, query };
    this.requests.push(recorded);
    // Promise.resolve accepts a plain answer as well as a promise. A responder that throws
    // synchronously throws out of this call instead of rejecting, but the request is already
    // recorded by then.
    return Promise.resolve(this.responder(recorded));
  }

  uploadFile(path: string, localFilePath: string, headers: Headers = {}): Promise<ApiResponse> {
    const recorded: RecordedRequest = { method: 'UPLOAD', path, body: undefined, headers, query: undefined, localFilePath };
    this.requests.push(recorded);
    return Promise.resolve(this.responder(recorded));
  }

  to(pathEnd: string): RecordedRequest[] {
    // Matches the end of the path and keeps the sending order; "/login" finds "/auth/login" too.
    return this.requests.filter((request) => request.path.endsWith(pathEnd));
  }
}

export class FakeDevice implements DeviceServices {
  info(): Promise<DeviceInfo> {
    return Promise.resolve(new DeviceInfo('app:0123456789abcdef0123456789abcdef0123456789abcdef', 'Testgerät', '14'));
  }
  biometricAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  authenticate(): Promise<boolean> {
    return Promise.resolve(false);
  }
  openUrl(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** A protected store in memory whose raw values the test can read and set. */
export function memoryStore(): { store: PlatformProtectedStore; values: Map<string, string> } {
  const channel = new MemoryPlatformChannel();
  return { store: new PlatformProtectedStore(channel), values: channel.values };
}

/** A server session object as login and refresh answer it; times in seconds since the epoch. */
export function sessionAnswer(overrides: Record<string, JsonValue> = {}, now = Date.UTC(2026, 0, 10, 12)): JsonObject {
  return {
    access_token: 'access-1',
    expires_at: now / 1000 + 900,
    refresh_token: 'refresh-1',
    refresh_expires_at: now / 1000 + 30 * 86_400,
    session_id: 'sess-1',
    user: { id: 7, display_name: 'Erika Muster' },
    ...overrides,
  };
}

export function ok(body: JsonValue): ApiResponse {
  return new ApiResponse(200, body);
}
