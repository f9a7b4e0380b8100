import { FormatError } from '../core/api/api_transport_types';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json/json';

const ACCEPTED_SOURCE_MODULES: ReadonlySet<string> = new Set(['app_release', 'app_update']);

/** A release of the app as the server announces it. */
export class AppRelease {
  readonly version: string;
  readonly build: number;
  /** May be empty. */
  readonly downloadUrl: string;
  /** May be empty. */
  readonly notes: string;

  constructor(version: string, build: number, downloadUrl: string, notes: string) {
    this.version = version;
    this.build = build;
    this.downloadUrl = downloadUrl;
    this.notes = notes;
    Object.freeze(this);
  }

  /** Reads a release answer; the release keys sit at the top level or inside "latest". */
  static fromJson(map: JsonObject): AppRelease {
    const source = map.source;
    if (
      !isJsonObject(source) ||
      typeof source.module !== 'string' ||
      !ACCEPTED_SOURCE_MODULES.has(source.module) ||
      source.schema_version !== 1
    ) {
      throw new FormatError('Ungültige Update-Antwort.');
    }
    const latest = map.latest;
    const release: JsonObject = isJsonObject(latest) ? { ...latest } : map;
    const build = release.build;
    if (typeof build !== 'number' || !Number.isSafeInteger(build) || build <= 0) {
      throw new FormatError('Ungültige Buildnummer.');
    }
    const version = release.version;
    if (typeof version !== 'string' || version.trim() === '') {
      throw new FormatError('Ungültige Versionsnummer.');
    }
    const downloadUrl = optionalText(release.download_url) ?? optionalText(release.url) ?? '';
    return new AppRelease(version, build, downloadUrl, optionalText(release.notes) ?? '');
  }

  /** Whether the download link is an https address (the device services decide whether it may be opened). */
  get hasDownload(): boolean {
    try {
      return new URL(this.downloadUrl).protocol === 'https:';
    } catch {
      return false;
    }
  }
}

function optionalText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
