/** The version of this app build; sent with every request and with the update check. */
export const AppVersion = {
  version: '1.4.0',
  build: '140',
  platform: 'android',
  userAgent: 'TKV-Mobile/1.4.0',

  /** The three identification headers of every request. */
  requestHeaders(): Readonly<Record<string, string>> {
    return {
      'X-TKV-App-Version': AppVersion.version,
      'X-TKV-App-Build': AppVersion.build,
      'X-TKV-App-Platform': AppVersion.platform,
    };
  },
} as const;
