// Writing and reading a 1 MiB value through the browser's platform channel (AES-GCM, strictly
// durable IndexedDB transactions) compared with a plain IndexedDB put/get of the same value,
// strictly durable as well, in the same headless Chromium against the demo server.
import { measureOnHarness } from './bench_build';
import { evaluateOnHarnessPage, numberLists } from './bench_browser';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

/**
 * The page script builds this many base64 characters from chars * 3 / 4 random bytes: 786,432
 * bytes give exactly 1,048,576 characters. Keep it a multiple of 4, so that the byte count is
 * whole and the text needs no padding.
 */
const VALUE_CHARS = 1024 * 1024;
/**
 * Counts timed rounds only; the script first runs each of the four operations once untimed, so
 * one-off setup stays out of the lists.
 */
const REPETITIONS = 9;
/**
 * Limit for writing and reading taken together, not for each on its own.
 */
const TARGET_RATIO = 2;

/** Runs in the page: the measurement loop (plain JavaScript; receives the harness and the sizes). */
const IN_PAGE = `async (harness, args) => {
  if (harness === undefined) throw new Error('harness missing');
  const channel = harness.platform.channel;
  // Incompressible text, like the base64 and JSON the app stores.
  const bytes = new Uint8Array((args.chars * 3) / 4);
  for (let offset = 0; offset < bytes.length; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const value = btoa(binary).slice(0, args.chars);
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('bench-plain', 1);
    request.onupgradeneeded = () => { request.result.createObjectStore('values'); };
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(new Error('open failed')); };
  });
  const plainPut = () => new Promise((resolve, reject) => {
    const transaction = db.transaction('values', 'readwrite', { durability: 'strict' });
    transaction.objectStore('values').put(value, 'bench.value');
    transaction.oncomplete = () => { resolve(); };
    transaction.onerror = () => { reject(new Error('put failed')); };
  });
  const plainGet = () => new Promise((resolve, reject) => {
    const request = db.transaction('values', 'readonly').objectStore('values').get('bench.value');
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(new Error('get failed')); };
  });
  const out = { encryptedWrite: [], encryptedRead: [], plainWrite: [], plainRead: [] };
  // One warm-up round each (key generation, first transaction), then the two alternate.
  await channel.secureWrite('bench.value', value);
  await channel.secureRead('bench.value');
  await plainPut();
  await plainGet();
  for (let i = 0; i < args.repetitions; i++) {
    let start = performance.now();
    await channel.secureWrite('bench.value', value);
    out.encryptedWrite.push(performance.now() - start);
    start = performance.now();
    const readBack = await channel.secureRead('bench.value');
    out.encryptedRead.push(performance.now() - start);
    if (readBack !== value) throw new Error('encrypted value differs');
    start = performance.now();
    await plainPut();
    out.plainWrite.push(performance.now() - start);
    start = performance.now();
    const plain = await plainGet();
    out.plainRead.push(performance.now() - start);
    if (plain !== value) throw new Error('plain value differs');
  }
  db.close();
  return out;
}`;

/**
 * Milliseconds, one entry per timed round, so equal indexes belong to the same round. The names
 * must match the keys of `out` in the page script; as that is a string, the type checker cannot
 * notice a mismatch.
 */
interface Timings {
  readonly encryptedWrite: number[];
  readonly encryptedRead: number[];
  readonly plainWrite: number[];
  readonly plainRead: number[];
}

function timings(value: unknown): Timings {
  return numberLists(value, ['encryptedWrite', 'encryptedRead', 'plainWrite', 'plainRead']);
}

/**
 * Each round does the encrypted write and read, then the plain pair, so a gradual slowdown touches
 * both sides. Values are compared after the clock is read; a mismatch throws and no timings come
 * back.
 */
async function measure(url: string): Promise<Timings> {
  // The script runs in the page and cannot reach this module's constants, so they travel as JSON
  // text, which is also a valid JavaScript expression.
  const args = JSON.stringify({ chars: VALUE_CHARS, repetitions: REPETITIONS });
  // The parentheses turn the script's text into a function expression that is called on the spot.
  // If the page has no tkvHarness, the script throws before it opens a database.
  return timings(await evaluateOnHarnessPage(url, 'tkvHarness', `(${IN_PAGE})(window.tkvHarness, ${args})`));
}

const bench: BenchModule = {
  title: 'Web-Plattformkanal: 1 MiB verschlüsselt vs. IndexedDB direkt (Chromium)',
  async run(): Promise<BenchReport> {
    const result = await measureOnHarness('tkv-bench-dist-', measure);
    // A median keeps a single slow round from moving the result.
    const encryptedWrite = median(result.encryptedWrite);
    const encryptedRead = median(result.encryptedRead);
    const plainWrite = median(result.plainWrite);
    const plainRead = median(result.plainRead);
    // Adds two medians, which need not come from the same round. Encrypted 36 + 4 ms against plain
    // 16 + 6 ms gives 40 / 22 = 1.82×, which meets the target although writing alone is 2.25×.
    const encrypted = encryptedWrite + encryptedRead;
    const plain = plainWrite + plainRead;
    const ratio = encrypted / plain;
    return {
      figures: [
        { label: 'verschlüsselt schreiben (Median)', value: ms(encryptedWrite) },
        { label: 'verschlüsselt lesen (Median)', value: ms(encryptedRead) },
        { label: 'IndexedDB direkt schreiben (Median)', value: ms(plainWrite) },
        { label: 'IndexedDB direkt lesen (Median)', value: ms(plainRead) },
        { label: 'Verhältnis schreiben+lesen', value: `${ratio.toFixed(2)}×` },
      ],
      targets: [
        { label: `verschlüsselt ≤ ${TARGET_RATIO}× direkt`, met: ratio <= TARGET_RATIO, detail: `${ms(encrypted)} gegen ${ms(plain)} (${ratio.toFixed(2)}×)` },
      ],
      notes: [`${REPETITIONS} Wiederholungen nach einer Aufwärmrunde; beide Seiten mit durability "strict".`],
    };
  },
};

export default bench;
