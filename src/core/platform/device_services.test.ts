/*
 * Exercises `PlatformDeviceServices` against an in-memory channel: the stored device id, the
 * phone's details, its yes/no answers and the check on download links. One channel backs both the
 * services and their protected store, so a test can seed or inspect the id through
 * `channel.values` and set the phone's answers on the channel itself. Both are rebuilt before each
 * test, so an answer changed in one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../api/api_transport_types';
import { PlatformProtectedStore } from '../cache/protected_store';
import { DeviceInfo, PlatformDeviceServices } from './device_services';
import { MemoryPlatformChannel } from './memory_platform_channel';

let channel: MemoryPlatformChannel;
let services: PlatformDeviceServices;

/** Bytes 0, 11, 22, … so that the generated id is predictable. */
const countingRandom = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => i * 11);

beforeEach(() => {
  channel = new MemoryPlatformChannel();
  services = new PlatformDeviceServices(channel, new PlatformProtectedStore(channel), {
    allowedHosts: ['feuerwehr-tolvak.de', 'localhost'],
    random: countingRandom,
  });
});

describe('info', () => {
  // Mirrors the service's own encoding: bytes 0, 11 and 22 become "00", "0b" and "16", and 24
  // bytes give 48 hex digits. The last byte is 23 × 11 = 253, so nothing wraps.
  const generated = 'app:' + Array.from(countingRandom(24), (b) => b.toString(16).padStart(2, '0')).join('');

  it('creates the id once, stores it under "device.id" and reads the phone', async () => {
    const info = await services.info();
    expect(info.deviceId).toMatch(/^app:[0-9a-f]{48}$/);
    expect(info.deviceId).toBe(generated);
    expect(channel.values.get('device.id')).toBe(generated);
    expect(info).toMatchObject({ deviceName: 'Testgerät', androidVersion: '14', platform: 'Android' });
    // Changing the value behind the service shows that `info` reads the store on every call. At 18
    // characters the new id passes the minimum of 16.
    channel.values.set('device.id', 'app:unchanged-16ch');
    expect((await services.info()).deviceId).toBe('app:unchanged-16ch');
  });

  // Pins the length limit from both sides: 15 characters are replaced and the new id is written
  // back, 16 are kept. Length alone decides, so an id without the "app:" prefix stays.
  it.each([
    ['15 characters', 'x'.repeat(15), generated],
    ['16 characters', 'y'.repeat(16), 'y'.repeat(16)],
    ['empty', '', generated],
  ])('a stored id of %s is %s', async (_name, stored, expected) => {
    channel.values.set('device.id', stored);
    expect((await services.info()).deviceId).toBe(expected);
    expect(channel.values.get('device.id')).toBe(expected);
  });

  it('uses the real secure random source by default', async () => {
    const plain = new PlatformDeviceServices(channel, new PlatformProtectedStore(channel), { allowedHosts: [] });
    const id = (await plain.info()).deviceId;
    expect(id).toMatch(/^app:[0-9a-f]{48}$/);
    expect(id).not.toBe(generated);
  });

  // The name is trimmed before the default is chosen, so blanks count as no name. `model` never
  // stands in for it, and a missing version becomes an empty string.
  it.each<[string, Readonly<Record<string, string>> | undefined, string, string]>([
    ['a name of blanks', { name: '   ', android_version: '13' }, 'Android-Gerät', '13'],
    ['no answer', undefined, 'Android-Gerät', ''],
    ['a padded name', { name: '  Pixel 8 ', model: 'P8' }, 'Pixel 8', ''],
  ])('reads %s', async (_name, answer, name, version) => {
    channel.info = answer;
    expect(await services.info()).toMatchObject({ deviceName: name, androidVersion: version });
  });
});

describe('maskedId', () => {
  // Nine characters is the shortest id that gets masked; eight would be shown whole anyway.
  it.each([
    ['app:' + 'a'.repeat(40) + '12345678', '…12345678'],
    ['abcdefghi', '…bcdefghi'],
    ['abcdefgh', 'abcdefgh'],
    ['', ''],
  ])('%s → %s', (id, masked) => {
    expect(new DeviceInfo(id, 'n', '').maskedId).toBe(masked);
  });
});

describe('channel answers', () => {
  // Only a strict `true` counts as yes, so a missing answer must come out as `false`.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('biometricAvailable / authenticate answer %s → %s', async (answer, expected) => {
    channel.biometric = answer;
    channel.authenticateAnswer = answer;
    expect(await services.biometricAvailable()).toBe(expected);
    expect(await services.authenticate('Entsperren')).toBe(expected);
    expect(channel.authenticateReasons).toEqual(['Entsperren']);
  });

  it('passes channel failures on', async () => {
    channel.failure = new Error('Gerätefehler');
    await expect(services.info()).rejects.toThrow('Gerätefehler');
  });
});

describe('openUrl', () => {
  it.each([
    'https://feuerwehr-tolvak.de/app/tkv-1.5.0.apk',
    'https://www.feuerwehr-tolvak.de/app.apk',
    'https://FEUERWEHR-TOLVAK.de/app.apk',
    'https://localhost:8543/downloads/app.apk',
  ])('opens %s', async (url) => {
    // Without an answer the result is `false`, yet the recorded URL proves that the link passed
    // the check. It is handed on as written: lower-casing and ignoring the port apply only to the
    // host comparison.
    channel.openUrlAnswer = undefined;
    expect(await services.openUrl(url)).toBe(false);
    expect(channel.openedUrls).toEqual([url]);
  });

  it('treats a configured "www." host like the bare one', async () => {
    const www = new PlatformDeviceServices(channel, new PlatformProtectedStore(channel), {
      allowedHosts: ['www.feuerwehr-tolvak.de'],
    });
    expect(await www.openUrl('https://feuerwehr-tolvak.de/a.apk')).toBe(true);
    await expect(www.openUrl('https://www.www.feuerwehr-tolvak.de/a.apk')).rejects.toBeInstanceOf(FormatError);
  });

  // Each entry fails one condition: scheme, exact host, user info, or being parseable as an
  // absolute URL. The one with `evil.example@` does have an allowed host and is refused for its
  // user name.
  it.each([
    'http://feuerwehr-tolvak.de/app.apk',
    'https://evil.example/app.apk',
    'https://feuerwehr-tolvak.de.evil.example/app.apk',
    'https://cdn.feuerwehr-tolvak.de/app.apk',
    'https://www.www.feuerwehr-tolvak.de/app.apk',
    'https://user:pw@feuerwehr-tolvak.de/app.apk',
    'https://evil.example@feuerwehr-tolvak.de/app.apk',
    'intent://feuerwehr-tolvak.de/app.apk',
    'feuerwehr-tolvak.de/app.apk',
    '',
  ])('refuses %s without calling the phone', async (url) => {
    await expect(services.openUrl(url)).rejects.toEqual(new FormatError('Der Downloadlink ist nicht freigegeben.'));
    expect(channel.openedUrls).toEqual([]);
  });
});
