import type { IncomingHttpHeaders } from 'node:http';
import { API_PREFIX, type Reply } from './http_support';
import type { DemoState } from './state';

/** One request as the route handlers see it; the body has been read completely. */
export interface RequestContext {
  readonly method: string;
  /** The decoded path without query, e.g. "/wp-json/tkv-app/v2/bootstrap". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Values of ":name" segments of the route pattern. */
  readonly params: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values alternating, in the order received. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  /** The client's network address (the sign-in throttle counts per client); always set by the server. */
  readonly clientAddress?: string;
  readonly state: DemoState;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Largest accepted request body in bytes (default 1 MiB); larger bodies get 413. */
  readonly bodyLimit?: number;
  /**
   * The route takes requests without a session (sign-in, refresh, test probes). Every other route
   * of the REST namespace needs a valid access token before its body is read at all.
   */
  readonly anonymous?: boolean;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler;
  readonly bodyLimit: number;
  readonly needsSession: boolean;
}

export type RouteMatch =
  | {
      readonly kind: 'found';
      readonly handler: Handler;
      readonly params: Readonly<Record<string, string>>;
      readonly bodyLimit: number;
      /** A valid access token is required before the body is read. */
      readonly needsSession: boolean;
    }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly string[]; readonly bodyLimit: number }
  | { readonly kind: 'none' };

/**
 * A small router over exact paths. Patterns are absolute paths whose segments may be
 * ":name" placeholders (one non-empty segment each), e.g. "/wp-json/tkv-app/v2/reports/:id".
 */
export class Router {
  private readonly _routes: Route[] = [];

  add(methods: string | readonly string[], pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const list = typeof methods === 'string' ? [methods] : methods;
    for (const method of list) {
      this._routes.push({
        method: method.toUpperCase(),
        segments: splitPath(pattern),
        handler,
        bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
        needsSession: pattern.startsWith(API_PREFIX) && options.anonymous !== true,
      });
    }
  }

  /** Adds a route below the REST namespace: `api('GET', 'bootstrap', …)`. */
  api(methods: string | readonly string[], subPath: string, handler: Handler, options: RouteOptions = {}): void {
    this.add(methods, API_PREFIX + subPath.replace(/^\/+/, ''), handler, options);
  }

  match(method: string, path: string): RouteMatch {
    const segments = splitPath(path);
    const allowed: string[] = [];
    let bodyLimit = DEFAULT_BODY_LIMIT;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, segments);
      if (params === null) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params, bodyLimit: route.bodyLimit, needsSession: route.needsSession };
      }
      allowed.push(route.method);
      bodyLimit = Math.max(bodyLimit, route.bodyLimit);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed, bodyLimit } : { kind: 'none' };
  }
}

function splitPath(path: string): string[] {
  // A trailing slash names the same endpoint (WordPress accepts both).
  return path.split('/').filter((segment, index, all) => index > 0 && !(segment === '' && index === all.length - 1));
}

function matchSegments(pattern: readonly string[], actual: readonly string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] ?? '';
    const value = actual[i] ?? '';
    if (expected.startsWith(':')) {
      if (value === '') return null;
      params[expected.slice(1)] = value;
    } else if (expected !== value) {
      return null;
    }
  }
  return params;
}
