/*
 * Checks that buildVersion reads package.json by default, lets the environment override it, and
 * throws on malformed values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildVersion } from './app_version';

const manifest: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

describe('buildVersion', () => {
  it('takes package.json, or APP_VERSION and APP_BUILD when set', () => {
    const { version, build } = buildVersion({});
    expect(manifest).toMatchObject({ version, appBuild: build });
    expect(buildVersion({ APP_VERSION: '1.4.1', APP_BUILD: '141' })).toEqual({ version: '1.4.1', build: 141 });
  });

  // Each row sets one variable; the other value comes from package.json. The empty APP_BUILD is
  // rejected because ?? falls back only on null or undefined.
  it.each([
    [{ APP_VERSION: '1.4' }, /App-Version/],
    [{ APP_VERSION: 'v1.4.1' }, /App-Version/],
    [{ APP_BUILD: '0' }, /Buildnummer/],
    [{ APP_BUILD: '14a' }, /Buildnummer/],
    [{ APP_BUILD: '' }, /Buildnummer/],
  ])('stops the build for %j', (env, message) => {
    expect(() => buildVersion(env)).toThrow(message);
  });
});
