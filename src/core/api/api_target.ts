import { API_NAMESPACE } from './api_transport';
import { TransportException } from './api_transport_types';

export const UNSAFE_PATH_MESSAGE = 'Unsicherer API-Pfad wurde blockiert.';
export const UNSAFE_TARGET_MESSAGE = 'Unsicheres API-Ziel wurde blockiert.';

/**
 * The address of one API call: the base address with its path replaced by the base path
 * followed by `path`, and the query set from `query` (no "?" at all when it is empty).
 *
 * The checks run on the address as the URL parser resolved it, so dot segments (also
 * written as "%2e"), backslashes and the like cannot lead out of the REST namespace or
 * to another host. Nothing is sent for a refused target.
 */
export function resolveApiTarget(baseUri: URL, path: string, query: Readonly<Record<string, string>> = {}): URL {
  if (!path.startsWith(API_NAMESPACE)) throw new TransportException(UNSAFE_PATH_MESSAGE);
  const basePath = basePathOf(baseUri);
  const target = new URL(baseUri.href);
  target.pathname = basePath + path;
  target.hash = '';
  const entries = Object.entries(query);
  target.search = entries.length === 0 ? '' : new URLSearchParams(entries).toString();
  if (!target.pathname.startsWith(basePath + API_NAMESPACE)) throw new TransportException(UNSAFE_PATH_MESSAGE);
  if (
    target.protocol !== 'https:' ||
    baseUri.protocol !== 'https:' ||
    target.hostname === '' ||
    target.host !== baseUri.host ||
    target.username !== '' ||
    target.password !== ''
  ) {
    throw new TransportException(UNSAFE_TARGET_MESSAGE);
  }
  return target;
}

/** The base address's path prefix without a trailing "/" (the path "/" is the empty prefix). */
function basePathOf(baseUri: URL): string {
  return baseUri.pathname.endsWith('/') ? baseUri.pathname.slice(0, -1) : baseUri.pathname;
}
