import { StateError } from '../core/api/api_transport_types';

const INVALID_BASE_URL = 'APP_BASE_URL muss eine reine HTTPS-Basisadresse sein.';

/** Scheme and authority of an absolute address, read from the raw text before any normalisation. */
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/;

/** What the build fixes about the server (vite.config.ts). */
export interface BuildSettings {
  /** `APP_BASE_URL`: the server's base address. */
  readonly baseUrl: string;
  /** `APP_ALLOWED_HOST`: an extra host for download links, empty when none. */
  readonly allowedHost: string;
  /** `APP_BASE_URL_FROM_ORIGIN`, browser tests' build only: the server is the origin the app was loaded from. */
  readonly baseUrlFromOrigin: boolean;
}

/** The build-time configuration: the one server this app talks to. */
export class AppConfig {
  private readonly _baseUri: URL;
  /** The path prefix of `baseUri` without trailing "/"; empty when the server sits at the root. */
  readonly basePath: string;
  readonly environment: string;
  /** Hosts that release download links may point to (the website's host without "www.", plus the build's extra host). */
  readonly allowedDownloadHosts: readonly string[];

  private constructor(baseUri: URL, basePath: string, environment: string, allowedDownloadHosts: readonly string[]) {
    this._baseUri = baseUri;
    this.basePath = basePath;
    this.environment = environment;
    this.allowedDownloadHosts = Object.freeze([...allowedDownloadHosts]);
    Object.freeze(this);
  }

  /** The configuration of this build (`APP_BASE_URL`, `APP_ALLOWED_HOST`, `APP_BASE_URL_FROM_ORIGIN`). */
  static fromEnvironment(): AppConfig {
    return AppConfig.fromBuild(
      { baseUrl: __APP_BASE_URL__, allowedHost: __APP_ALLOWED_HOST__, baseUrlFromOrigin: __APP_BASE_URL_FROM_ORIGIN__ },
      () => location.origin,
    );
  }

  /**
   * The configuration from the build's settings. Only the browser tests' build takes the server's
   * address from the origin the app was loaded from (`pageOrigin` is asked for nothing else), so
   * that one build serves every test server; the address passes the same checks as a built-in one.
   */
  static fromBuild(settings: BuildSettings, pageOrigin: () => string): AppConfig {
    return AppConfig.parse(settings.baseUrlFromOrigin ? pageOrigin() : settings.baseUrl, settings.allowedHost);
  }

  /**
   * Accepts only a plain HTTPS base address: scheme "https", a host, no query, no fragment and no
   * user info. One trailing "/" of the path is removed. Anything else is refused with a state error.
   */
  static parse(text: string, extraAllowedHost = ''): AppConfig {
    // The URL parser silently drops tabs and line breaks; a plain address has none of them.
    if (hasSpaceOrControl(text)) throw new StateError(INVALID_BASE_URL);
    const head = SCHEME_AND_AUTHORITY.exec(text);
    const scheme = head?.[1];
    const authority = head?.[2];
    if (scheme?.toLowerCase() !== 'https' || authority === undefined || authority === '' || authority.includes('@')) {
      throw new StateError(INVALID_BASE_URL);
    }
    // An empty query ("?") or fragment ("#") still counts as one.
    if (text.includes('?') || text.includes('#')) throw new StateError(INVALID_BASE_URL);
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      throw new StateError(INVALID_BASE_URL);
    }
    if (
      parsed.protocol !== 'https:' ||
      parsed.hostname === '' ||
      parsed.username !== '' ||
      parsed.password !== '' ||
      parsed.search !== '' ||
      parsed.hash !== ''
    ) {
      throw new StateError(INVALID_BASE_URL);
    }
    const basePath = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname;
    const baseUri = new URL(parsed.origin);
    baseUri.pathname = basePath === '' ? '/' : basePath;

    const ownHost = parsed.hostname.toLowerCase();
    const hosts = [ownHost.startsWith('www.') ? ownHost.slice(4) : ownHost];
    const extra = extraAllowedHost.trim().toLowerCase();
    if (extra !== '' && !hosts.includes(extra)) hosts.push(extra);
    return new AppConfig(baseUri, basePath, 'production', hosts);
  }

  /** The server's base address: https, a host, optionally a port and a path prefix without trailing "/". */
  get baseUri(): URL {
    // A fresh copy each time: URL objects are mutable and the configuration is not.
    return new URL(this._baseUri.href);
  }

  /** The server's host, shown on the login screen and the settings page. */
  get serverLabel(): string {
    return this._baseUri.hostname;
  }

  get environmentLabel(): string {
    return 'LIVE';
  }
}

function hasSpaceOrControl(text: string): boolean {
  if (/\s/.test(text)) return true;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
