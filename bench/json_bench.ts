// The lossless JSON reader (parseJson) against JSON.parse on a 1 MiB document with the mix
// of the server's answers: objects, German texts, integers, decimals, dates, lists, null.
import { parseJson } from '../src/core/json/json';
import { median, ms, type BenchModule, type BenchReport } from './bench_types';

const TARGET_BYTES = 1024 * 1024;
/**
 * An odd count makes the median a round that was really measured: the eighth of 15 sorted times,
 * not the mean of two.
 */
const ROUNDS = 15;
const WARM_UP = 5;

const WORDS = ['Einsatz', 'Brand', 'Übung', 'Fahrzeug', 'Löschzug', 'Atemschutz', 'Straße', 'Gerätehaus', 'Wasser', 'Drehleiter', 'Rettung', 'Technische Hilfe'];
const NAMES = ['Jürgen Schäfer', 'Anna Müller', 'Lukas Weiß', 'Sophie Köhler', 'Max Groß', 'Lea Brandt'];

/** A small deterministic generator, so every run parses the same document. */
function generator(seed: number): () => number {
  // The state lives in the closure, so each generator has its own sequence. Seed 42 gives
  // 1,250,496,027 as its first state and thus about 0.582; results stay at or above 0 and below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

export function realisticDocument(targetBytes: number): string {
  const random = generator(42);
  // The index stays within the list because random() is below 1; the fallback is there for the
  // type checker. Adding, removing or reordering a draw shifts all later values and so changes the
  // document.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] ?? (list[0] as T);
  const text = (words: number): string => Array.from({ length: words }, () => pick(WORDS)).join(' ');
  const items: unknown[] = [];
  let id = 1000;
  // A function rather than a constant, so that each call serialises the items collected so far and
  // `total` matches them.
  const body = (): string => JSON.stringify({ source: { module: 'reports', schema_version: 1 }, server_time: '2026-12-19T21:00:00+01:00', items, total: items.length });
  // The size is checked once per batch of 50 entries, so the document ends up to one batch above
  // the target. `length` counts UTF-16 units; umlauts and dashes take more bytes in UTF-8, so the
  // reported byte count is higher still.
  while (body().length < targetBytes) {
    for (let i = 0; i < 50; i += 1) {
      id += 1;
      items.push({
        id,
        client_id: `c-${id.toString(16)}-${Math.floor(random() * 1e9).toString(36)}`,
        title: text(4),
        description: `${text(18)} – „Lage“ unklar, Meldung: "${pick(NAMES)}"\nRückmeldung folgt.`,
        alarm_time: `2026-0${1 + (id % 9)}-1${id % 10} 1${id % 10}:3${id % 10}:00`,
        km_start: 10_000 + Math.floor(random() * 90_000),
        km_distance: Number((random() * 80).toFixed(1)),
        latitude: Number((51 + random()).toFixed(6)),
        longitude: Number((7 + random()).toFixed(6)),
        finished: random() > 0.3,
        server_id: random() > 0.5 ? id * 3 : null,
        crew: Array.from({ length: 1 + Math.floor(random() * 5) }, (_, n) => ({
          person_id: 100 + n,
          name: pick(NAMES),
          function: pick(['Gruppenführer', 'Maschinist', 'Angriffstrupp', 'Wassertrupp']),
          minutes: Math.floor(random() * 300),
          breathing_bar: Number((150 + random() * 150).toFixed(1)),
        })),
      });
    }
  }
  // Decimals that are whole numbers keep their point, as the server writes them.
  return body().replace(/"km_distance":(\d+)(,)/g, '"km_distance":$1.0$2');
}

/**
 * Parses the same text 20 times in a row and returns the last 15 times; the first five give the
 * engine time to optimise the parser and are thrown away.
 */
function timeParse(parse: (text: string) => unknown, text: string): number[] {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const start = performance.now();
    parse(text);
    const elapsed = performance.now() - start;
    if (round >= WARM_UP) times.push(elapsed);
  }
  return times;
}

const bench: BenchModule = {
  title: 'JSON: parseJson gegen JSON.parse (1 MiB, gemischter Inhalt)',
  run(): Promise<BenchReport> {
    const text = realisticDocument(TARGET_BYTES);
    const nativeMs = median(timeParse((t) => JSON.parse(t) as unknown, text));
    const losslessMs = median(timeParse(parseJson, text));
    const ratio = losslessMs / nativeMs;
    return Promise.resolve({
      figures: [
        { label: 'Dokument', value: `${Buffer.byteLength(text)} Bytes` },
        { label: 'JSON.parse (Median)', value: ms(nativeMs) },
        { label: 'parseJson (Median)', value: ms(losslessMs) },
        { label: 'Verhältnis', value: `${ratio.toFixed(2)}×` },
      ],
      targets: [{ label: 'parseJson ≤ 3× JSON.parse', met: ratio <= 3, detail: `${ratio.toFixed(2)}×` }],
      notes: [`Median aus ${ROUNDS} Läufen nach ${WARM_UP} Aufwärmläufen, im selben Prozess.`],
    });
  },
};

export default bench;
