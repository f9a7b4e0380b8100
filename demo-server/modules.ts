import { readFixture } from './fixture_files';

let cached: unknown;

/** The handshake block of the bootstrap answer (fixtures/modules.json), a fresh copy each time. */
export function moduleHandshake(): unknown {
  cached ??= readFixture('modules.json');
  return structuredClone(cached);
}
