/** The identification of an app version: the number shown, the build and what every request says. */
export interface AppVersionInfo {
  readonly version: string;
  readonly build: string;
  readonly platform: 'android';
  readonly userAgent: string;
  /** The three identification headers of every request. */
  requestHeaders(): Readonly<Record<string, string>>;
}

/** The identification of version `version`, build `build`. */
export function appVersionInfo(version: string, build: string): AppVersionInfo {
  return {
    version,
    build,
    platform: 'android',
    userAgent: `TKV-Mobile/${version}`,
    requestHeaders: () => ({
      'X-TKV-App-Version': version,
      'X-TKV-App-Build': build,
      'X-TKV-App-Platform': 'android',
    }),
  };
}

/**
 * The version of this app build, written in by the build (build/app_version.ts, from package.json);
 * sent with every request and with the update check, and shown in the settings. Outside a build
 * (a Node command run straight from the sources) it reads "0.0.0", build "0".
 */
export const AppVersion: AppVersionInfo = appVersionInfo(
  typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  typeof __APP_BUILD__ === 'number' ? String(__APP_BUILD__) : '0',
);
