/*
 * Checks that an upload reports a missing connection when the module holding its code cannot be
 * loaded, and that the next upload tries the load again. A mocked `upload_request` throws for the
 * first loads and then hands over the real module, while a fake fetch records the addresses it is
 * asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalFileSystem } from '../platform/local_files_memory';

const NS = '/wp-json/tkv-app/v2/';

/** A transport whose upload code fails to load the first `failures` times, and the requests it sent. */
async function transportWithUploadCode(failures: number) {
  // Drops cached modules, so the transport imported below has not loaded its upload code yet and
  // meets the mock registered before it.
  vi.resetModules();
  let loads = 0;
  vi.doMock('./upload_request', async (original) => {
    loads += 1;
    // With `failures` 1, load 1 throws and load 2 returns the real module.
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return original();
  });
  const { IoApiTransport } = await import('./api_transport_io');
  const files = new MemoryLocalFileSystem('/docs');
  files.directories.add('/docs');
  await files.writeFile('/docs/a.jpg', new Blob(['Bild']));
  const sent: string[] = [];
  const api = new IoApiTransport({
    baseUri: new URL('https://wehr.example'),
    requestHeaders: {},
    files,
    fetch: (input) => {
      sent.push(input instanceof URL ? input.href : typeof input === 'string' ? input : input.url);
      return Promise.resolve(new Response('{"id":3}'));
    },
  });
  return { api, sent };
}

afterEach(() => {
  vi.doUnmock('./upload_request');
});

describe('IoApiTransport.uploadFile with its code loaded on first use', () => {
  it('fails as no connection while the upload code cannot be fetched, and loads it again with the next upload', async () => {
    const { api, sent } = await transportWithUploadCode(1);
    const { TransportException } = await import('./api_transport_types');
    await expect(api.uploadFile(`${NS}reports/7/images`, '/docs/a.jpg')).rejects.toEqual(new TransportException('Keine Verbindung zum Server.'));
    // The load fails before fetch is reached.
    expect(sent).toEqual([]);
    const answer = await api.uploadFile(`${NS}reports/7/images`, '/docs/a.jpg');
    expect(answer.statusCode).toBe(200);
    expect(sent).toEqual([`https://wehr.example${NS}reports/7/images`]);
  });
});
