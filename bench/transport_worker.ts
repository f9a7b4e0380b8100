// Child process of the transport benchmark: times or measures the memory of reading the
// 12 MiB answer of the demo server's sized endpoint, in a fresh process per measurement.
// Arguments: <time|memory> <variant> <server url>. The parent starts it with
// NODE_EXTRA_CA_CERTS set to the demo certificate, so Node's own fetch trusts the server.
import { IoApiTransport } from '../src/core/api/api_transport_io';
import { readAnswerText } from '../src/core/api/answer_reader';
import { NodeLocalFileSystem } from '../src/core/platform/node_local_file_system';

export const ANSWER_BYTES = 12_582_912;
const NS = '/wp-json/tkv-app/v2/';

export type Variant = 'transport' | 'bare' | 'transport-read';
export const VARIANTS: readonly Variant[] = ['transport', 'bare', 'transport-read'];

const [mode = '', variantArg = '', url = ''] = process.argv.slice(2);
const client: typeof fetch = (input, init) => globalThis.fetch(input, init);
const transport = new IoApiTransport({
  baseUri: new URL(url),
  requestHeaders: { 'X-TKV-App-Version': '1.4.0', 'X-TKV-App-Build': '140', 'X-TKV-App-Platform': 'android' },
  files: new NodeLocalFileSystem(process.cwd()),
  fetch: client,
});

async function read(variant: Variant, bytes: number): Promise<unknown> {
  const query = { bytes: String(bytes) };
  switch (variant) {
    case 'transport':
      return (await transport.request('GET', `${NS}test/sized`, undefined, {}, query)).body;
    case 'bare': {
      const response = await client(`${url}${NS}test/sized?bytes=${bytes}`, { headers: [['accept', 'application/json']] });
      return JSON.parse(await response.text()) as unknown;
    }
    case 'transport-read': {
      // What the transport does before the JSON reader: the chunked read with its UTF-8 decoding.
      const response = await client(`${url}${NS}test/sized?bytes=${bytes}`, { headers: [['accept', 'application/json']] });
      return readAnswerText(response.body, ANSWER_BYTES, 20_000);
    }
  }
}

function collect(): void {
  const gc: unknown = Reflect.get(globalThis, 'gc');
  if (typeof gc === 'function') Reflect.apply(gc, undefined, []);
}

function isVariant(value: string): value is Variant {
  return (VARIANTS as readonly string[]).includes(value);
}

async function timeAll(): Promise<void> {
  const times: Record<Variant, number[]> = { transport: [], bare: [], 'transport-read': [] };
  for (let round = 0; round < 9; round += 1) {
    for (const variant of VARIANTS) {
      collect();
      const start = performance.now();
      await read(variant, ANSWER_BYTES);
      const elapsed = performance.now() - start;
      if (round >= 2) times[variant].push(elapsed);
    }
  }
  process.stdout.write(`${JSON.stringify(times)}\n`);
}

async function measureMemory(variant: Variant): Promise<void> {
  await read(variant, 4096);
  collect();
  await new Promise((resolve) => setTimeout(resolve, 50));
  collect();
  const baselineRss = process.memoryUsage().rss;
  const maxRssBefore = process.resourceUsage().maxRSS * 1024;
  const result = await read(variant, ANSWER_BYTES);
  const maxRssAfter = process.resourceUsage().maxRSS * 1024;
  const kept = result === undefined ? 0 : 1;
  process.stdout.write(`${JSON.stringify({ baselineRss, maxRssBefore, maxRssAfter, kept })}\n`);
}

if (mode === 'time') await timeAll();
else if (mode === 'memory' && isVariant(variantArg)) await measureMemory(variantArg);
else throw new TypeError(`Unbekannter Auftrag: ${mode} ${variantArg}`);
