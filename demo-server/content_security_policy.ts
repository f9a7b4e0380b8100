/**
 * The Content-Security-Policy of the brigade's website for the app and its API: the server sends
 * it with every answer, and the app's pages carry it as well (for a website that sends none).
 */
export const CONTENT_SECURITY_POLICY_DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
];

export const CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY_DIRECTIVES.join('; ');

/** Directives a policy in a meta element cannot carry (browsers ignore them there with a warning). */
const HEADER_ONLY_DIRECTIVES: ReadonlySet<string> = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The same policy for a meta element of the page: without the directives only a header can carry. */
export const META_CONTENT_SECURITY_POLICY = CONTENT_SECURITY_POLICY_DIRECTIVES.filter(
  (directive) => !HEADER_ONLY_DIRECTIVES.has(directive.split(' ')[0] ?? ''),
).join('; ');
