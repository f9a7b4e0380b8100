// Starts the demo server: `npm run demo-server` (PORT, DEMO_TEST_MODE=1, DEMO_PASSWORD_<USER>).
import { appBasePath } from '../scripts/app-path.mjs';
import { loadAccountSeeds } from './accounts';
import { startDemoServer } from './server';

const testMode = process.env.DEMO_TEST_MODE === '1';
const server = await startDemoServer({ testMode });

const rows = loadAccountSeeds().map((seed) => ({
  Benutzer: seed.username,
  Passwort: seed.passwordFromEnv ? `(aus ${seed.passwordEnvName})` : seed.password,
  Name: seed.displayName,
  'WordPress-ID': seed.id,
  Rolle: seed.role,
}));

console.log(`Demo-Server der Freiwilligen Feuerwehr Stadt Tolvak läuft auf ${server.url}`);
console.log(`App: ${server.url}${appBasePath()} (${server.url}/ leitet dorthin weiter)`);
console.log(`Schnittstelle: ${server.url}/wp-json/tkv-app/v2/`);
console.log('Zertifikat (selbstsigniert): demo-server/.cert/cert.pem');
if (testMode) console.log('Testmodus aktiv: Fehlerinjektion unter /__test/ und Testendpunkte unter /wp-json/tkv-app/v2/test/.');
console.log('Demo-Zugänge (nur für Entwicklung und Vorführung):');
console.table(rows);
console.log('Beenden mit Strg+C.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
