// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
// As root on Debian it installs Debian's chromium package when none is found.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/**
 * The directory order of PATH outranks the order of `names`: a chromium-browser in an earlier
 * directory beats a chromium in a later one.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would yield a bare name that resolves
      // against the working directory.
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function isDebian() {
  try {
    // The m flag lets ^ match at any line, so both ID=debian and ID_LIKE="ubuntu debian" count.
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong CHROMIUM_PATH stops here instead of quietly falling back to another browser on PATH.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH zeigt auf ${fromEnv}, dort liegt kein Programm.`);
    return fromEnv;
  }
  const found = onPath(['chromium', 'chromium-browser']);
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined and skips the
  // installation.
  if (install && process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium fehlt: das Debian-Paket "chromium" wird installiert (apt-get) …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // A failed update is passed on as the result, so the single status check below covers both
    // commands.
    const add = update.status === 0 ? spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }) : update;
    if (add.status !== 0) throw new Error('Die Installation von chromium mit apt-get ist fehlgeschlagen.');
    const installed = onPath(['chromium', 'chromium-browser']);
    if (installed) return installed;
  }
  throw new Error(
    'Kein Chromium gefunden. Installieren Sie Chromium (unter Debian: apt-get install chromium) ' +
      'oder setzen Sie CHROMIUM_PATH auf das Programm.',
  );
}
