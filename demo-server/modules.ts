import { isRecord, readFixture } from './fixture_files';

let cached: unknown;

/**
 * The handshake block of the bootstrap answer (fixtures/modules.json), a fresh copy each time;
 * the modules named in `notReady` are reported as under maintenance.
 */
export function moduleHandshake(notReady: readonly string[] = []): unknown {
  cached ??= readFixture('modules.json');
  const handshake = structuredClone(cached);
  const modules = isRecord(handshake) ? handshake.modules : undefined;
  if (isRecord(modules)) {
    for (const key of notReady) {
      const module = modules[key];
      if (!isRecord(module)) continue;
      modules[key] = {
        ...module,
        ready: false,
        status: 'maintenance',
        installed_version: null,
        reason: 'Das Modul wird gerade gewartet.',
      };
    }
  }
  return handshake;
}
