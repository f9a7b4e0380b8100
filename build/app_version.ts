import { readFileSync } from 'node:fs';

/** The version a build of the app carries: shown in the settings and told to the server. */
export interface BuildVersion {
  /** "1.4.0": three numbers. */
  readonly version: string;
  /** A whole number above 0 that grows with every published version. */
  readonly build: number;
}

const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
const BUILD_PATTERN = /^[1-9]\d{0,8}$/;

function packageFields(): { readonly version: unknown; readonly build: unknown } {
  const parsed: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) return { version: undefined, build: undefined };
  return { version: 'version' in parsed ? parsed.version : undefined, build: 'appBuild' in parsed ? parsed.appBuild : undefined };
}

/**
 * The version of this build, from one place: "version" and "appBuild" of package.json, or
 * APP_VERSION and APP_BUILD when they are set (a test build of another version). Anything but three
 * numbers and a build above 0 stops the build.
 */
export function buildVersion(env: Readonly<Record<string, string | undefined>> = process.env): BuildVersion {
  const fields = packageFields();
  const version = env.APP_VERSION ?? fields.version;
  const buildText = env.APP_BUILD ?? (typeof fields.build === 'number' ? String(fields.build) : fields.build);
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) {
    throw new Error(`Ungültige App-Version ${JSON.stringify(version)}: erwartet wie "1.4.0".`);
  }
  if (typeof buildText !== 'string' || !BUILD_PATTERN.test(buildText)) {
    throw new Error(`Ungültige Buildnummer ${JSON.stringify(buildText)}: erwartet eine ganze Zahl ab 1.`);
  }
  return { version, build: Number(buildText) };
}
