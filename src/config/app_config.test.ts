/*
 * Checks how the configuration turns address text into a base address, path prefix, label and
 * download hosts, and which texts it refuses. The first suite calls `parse` directly with tables
 * of accepted and refused addresses. The second goes through `fromBuild`, which picks either the
 * built-in address or the page origin and passes it to the same `parse`, so both sources meet the
 * same refusals.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../core/api/api_transport_types';
import { AppConfig } from './app_config';

describe('AppConfig.parse', () => {
  // Columns are input, resulting `href` and `basePath`. Just one trailing slash is cut from the
  // path: "/a/b//" becomes "/a/b/", while the root "/" becomes an empty prefix although `href`
  // keeps its slash.
  it.each([
    ['https://www.feuerwehr-tolvak.de', 'https://www.feuerwehr-tolvak.de/', ''],
    ['https://www.feuerwehr-tolvak.de/', 'https://www.feuerwehr-tolvak.de/', ''],
    ['https://feuerwehr-tolvak.de/app/', 'https://feuerwehr-tolvak.de/app', '/app'],
    ['https://feuerwehr-tolvak.de/app', 'https://feuerwehr-tolvak.de/app', '/app'],
    ['https://feuerwehr-tolvak.de/a/b//', 'https://feuerwehr-tolvak.de/a/b/', '/a/b/'],
    ['https://localhost:8543', 'https://localhost:8543/', ''],
    ['HTTPS://Example.org/x/', 'https://example.org/x', '/x'],
  ])('accepts %s', (text, href, basePath) => {
    const config = AppConfig.parse(text);
    expect(config.baseUri.href).toBe(href);
    expect(config.basePath).toBe(basePath);
    expect(config.environment).toBe('production');
    expect(config.environmentLabel).toBe('LIVE');
  });

  it.each([
    'http://www.feuerwehr-tolvak.de',
    'https://www.feuerwehr-tolvak.de/?x=1',
    'https://www.feuerwehr-tolvak.de/?',
    'https://www.feuerwehr-tolvak.de/#top',
    'https://www.feuerwehr-tolvak.de#',
    'https://user@www.feuerwehr-tolvak.de',
    'https://user:pw@www.feuerwehr-tolvak.de/',
    'https://',
    'https:///pfad',
    'https://:443/',
    'https:www.feuerwehr-tolvak.de',
    ' https://www.feuerwehr-tolvak.de',
    'https://www.feuerwehr-tol\nvak.de',
    'https://www.feuerwehr-tolvak.de/app /',
    'ftp://www.feuerwehr-tolvak.de',
    'www.feuerwehr-tolvak.de',
    '',
  ])('refuses %j', (text) => {
    expect(() => AppConfig.parse(text)).toThrow(StateError);
    expect(() => AppConfig.parse(text)).toThrow('APP_BASE_URL muss eine reine HTTPS-Basisadresse sein.');
  });

  it('labels the server by its host without port', () => {
    expect(AppConfig.parse('https://localhost:8543/').serverLabel).toBe('localhost');
  });

  it('hands out a copy of the base address that cannot change the configuration', () => {
    const config = AppConfig.parse('https://feuerwehr-tolvak.de/app');
    config.baseUri.pathname = '/anders';
    expect(config.baseUri.href).toBe('https://feuerwehr-tolvak.de/app');
  });

  // The second row appends the extra host; the third already has "localhost" as its own host, port
  // left out, so it is not listed twice.
  it.each([
    ['https://www.feuerwehr-tolvak.de', '', ['feuerwehr-tolvak.de']],
    ['https://feuerwehr-tolvak.de', 'localhost', ['feuerwehr-tolvak.de', 'localhost']],
    ['https://localhost:8543', 'localhost', ['localhost']],
  ])('allows downloads from %s plus %j', (text, extra, hosts) => {
    expect(AppConfig.parse(text, extra).allowedDownloadHosts).toEqual(hosts);
  });

  // Needs the test run to define the build constants, with the origin flag false; otherwise
  // `location.origin` would be read.
  it('reads the build constant', () => {
    expect(AppConfig.fromEnvironment().baseUri.href).toBe('https://www.feuerwehr-tolvak.de/');
  });
});

describe('AppConfig.fromBuild', () => {
  const built = { baseUrl: 'https://www.feuerwehr-tolvak.de', allowedHost: '' };
  // Throws when called, so a needless read of the page origin fails the test.
  const noOrigin = (): string => {
    throw new Error('the page origin was read');
  };

  it('keeps to the built-in address without looking at the page', () => {
    const config = AppConfig.fromBuild({ ...built, baseUrlFromOrigin: false }, noOrigin);
    expect(config.baseUri.href).toBe('https://www.feuerwehr-tolvak.de/');
    expect(config.allowedDownloadHosts).toEqual(['feuerwehr-tolvak.de']);
  });

  it('refuses an unsafe built-in address as before', () => {
    expect(() => AppConfig.fromBuild({ baseUrl: 'http://www.feuerwehr-tolvak.de', allowedHost: '', baseUrlFromOrigin: false }, noOrigin)).toThrow(
      'APP_BASE_URL muss eine reine HTTPS-Basisadresse sein.',
    );
  });

  it('takes the page origin in place of the built-in address when the build says so', () => {
    const config = AppConfig.fromBuild({ ...built, allowedHost: 'localhost', baseUrlFromOrigin: true }, () => 'https://localhost:40123');
    expect(config.baseUri.href).toBe('https://localhost:40123/');
    expect(config.basePath).toBe('');
    expect(config.serverLabel).toBe('localhost');
    expect(config.allowedDownloadHosts).toEqual(['localhost']);
  });

  // "null" is how browsers serialise an opaque origin; without a scheme it is refused like the
  // empty text.
  it.each(['http://localhost:40123', 'null', ''])('refuses the page origin %j', (origin) => {
    expect(() => AppConfig.fromBuild({ ...built, baseUrlFromOrigin: true }, () => origin)).toThrow(StateError);
  });
});
