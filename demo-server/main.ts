// Starts the demo server: `npm run demo-server` (PORT, DEMO_TEST_MODE=1, DEMO_PASSWORD_<USER>).
import { appBasePath } from '../scripts/app-path.mjs';
import { loadAccountSeeds } from './accounts';
import { checkinStations, stationCodeText } from './checkin_stations';
import { CHECKIN_MONITOR_PATH } from './routes/checkin';
import { startDemoServer } from './server';

/**
 * Only the exact value 1 turns test mode on; "true" leaves it off.
 */
const testMode = process.env.DEMO_TEST_MODE === '1';
/**
 * Awaited before anything is printed, because the lines below need the address of the started
 * server.
 */
const server = await startDemoServer({ testMode });

/**
 * A password set through the environment is shown by its variable name, so its value stays out of
 * this table.
 */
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
console.log(`Self-Check-in: QR-Codes und PINs der Stationsmonitore unter ${server.url}${CHECKIN_MONITOR_PATH}`);
console.table(
  checkinStations().stations.map((station) => ({
    Station: station.name,
    PIN: station.pin,
    Token: station.token,
    'QR-Text': stationCodeText(server.url, station),
  })),
);
console.log('Beenden mit Strg+C.');

// Registered once per signal: the first one closes the server and exits with 0 after that, while a
// second of the same kind meets the default handling and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
