/*
 * Runs JSON texts through the project's parser and AppRelease.fromJson, then compares the fields
 * that come out or the message of the refusal. The helper and the shared source block keep each
 * case down to the keys it is about. The https check is tested apart from that, on releases built
 * directly with the constructor.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, isJsonObject, type JsonObject } from '../core/json/json';
import { AppRelease } from './app_release';

/**
 * Fixtures are written as text because the row "build 141.0" depends on it: as a JavaScript number
 * 141.0 equals 141 and would pass the build check, so its refusal rests on what parseJson makes of
 * the written decimal point.
 */
function json(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('test fixture is not an object');
  return value;
}

const SOURCE = '"source":{"module":"app_release","schema_version":1}';

describe('AppRelease.fromJson', () => {
  it('reads the release keys from "latest" when present, else from the top level', () => {
    // The outer build 1 and version 0.1 are decoys: once "latest" is an object it replaces the top
    // level completely, with no merging of keys.
    const nested = AppRelease.fromJson(
      json(`{${SOURCE},"build":1,"version":"0.1","latest":{"build":141,"version":"1.4.1","download_url":"https://x.de/a.apk","notes":"Neu"}}`),
    );
    expect([nested.version, nested.build, nested.downloadUrl, nested.notes]).toEqual(['1.4.1', 141, 'https://x.de/a.apk', 'Neu']);
    const flat = AppRelease.fromJson(json(`{"source":{"module":"app_update","schema_version":1},"build":140,"version":"1.4.0"}`));
    expect([flat.version, flat.build, flat.downloadUrl, flat.notes]).toEqual(['1.4.0', 140, '', '']);
  });

  it.each([
    ['download_url wins over url', '"download_url":"https://a.de/1","url":"https://b.de/2"', 'https://a.de/1'],
    ['url when download_url is null', '"download_url":null,"url":"https://b.de/2"', 'https://b.de/2'],
    ['url when download_url is absent', '"url":"https://b.de/2"', 'https://b.de/2'],
    ['empty when both are null', '"download_url":null,"url":null', ''],
  ])('download link: %s', (_name, keys, expected) => {
    // Null and a missing key behave alike because the reader turns anything but a string into
    // undefined, and ?? then moves on to the next source.
    expect(AppRelease.fromJson(json(`{${SOURCE},"build":141,"version":"1.4.1",${keys}}`)).downloadUrl).toBe(expected);
  });

  it.each([
    ['no source', '{"build":141,"version":"1"}', 'FormatException: Ungültige Update-Antwort.'],
    ['another module', '{"source":{"module":"hours","schema_version":1},"build":141,"version":"1"}', 'Ungültige Update-Antwort.'],
    ['schema version 2', '{"source":{"module":"app_release","schema_version":2},"build":141,"version":"1"}', 'Ungültige Update-Antwort.'],
    ['build 0', `{${SOURCE},"build":0,"version":"1"}`, 'Ungültige Buildnummer.'],
    ['build 141.0', `{${SOURCE},"build":141.0,"version":"1"}`, 'Ungültige Buildnummer.'],
    ['build as text', `{${SOURCE},"build":"141","version":"1"}`, 'Ungültige Buildnummer.'],
    ['blank version', `{${SOURCE},"build":141,"version":"  "}`, 'Ungültige Versionsnummer.'],
    ['missing version', `{${SOURCE},"build":141}`, 'Ungültige Versionsnummer.'],
  ])('refuses %s', (_name, text, message) => {
    // toThrow with a string only asks that the message contains it, and the class name written in
    // the first row is cut off before comparing.
    expect(() => AppRelease.fromJson(json(text))).toThrow(message.replace('FormatException: ', ''));
  });

  it.each([
    ['https://www.feuerwehr-tolvak.de/app.apk', true],
    ['http://www.feuerwehr-tolvak.de/app.apk', false],
    ['', false],
    ['nicht eine adresse', false],
  ])('hasDownload of "%s" is %s', (url, expected) => {
    // An empty text and plain words make new URL throw, which the getter turns into false; the
    // http address parses but has the protocol "http:".
    expect(new AppRelease('1.4.1', 141, url, '').hasDownload).toBe(expected);
  });
});
