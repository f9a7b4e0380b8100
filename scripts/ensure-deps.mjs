// Installs the project's packages when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
/**
 * npm writes this file into node_modules when it installs, so its time tells when the packages
 * were last installed.
 */
const marker = join(root, 'node_modules', '.package-lock.json');

/**
 * The existence test comes first because statSync throws on a missing file.
 */
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Pakete werden installiert (npm ci) …');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  // status is null when npm was ended by a signal or could not start; that counts as failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
