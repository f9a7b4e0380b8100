// Builds the app for the demo server and starts it.
import { spawnSync, spawn } from 'node:child_process';

const port = Number(process.env.PORT ?? 8443);
const baseUrl = `https://localhost:${port}`;
console.log(`App wird für ${baseUrl} gebaut (Pfad der App: ${process.env.APP_BASE_PATH || '/app/'}) …`);
/**
 * spawnSync blocks until the build has ended, so the server never starts on a half-written build.
 */
const build = spawnSync('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, APP_BASE_URL: baseUrl, APP_ALLOWED_HOST: 'localhost' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'demo-server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } });
server.on('exit', (code) => process.exit(code ?? 0));
// The signal goes to the server process; this script ends through the exit handler above, once the
// child has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
