/*
 * Tests the secure storage channel from two sides: through its own methods, and underneath them by
 * opening the IndexedDB database 'tkv-platform' directly. Encrypted records lie in the store
 * 'secrets', while 'meta' holds the storage key and whatever was set aside. Going underneath shows
 * what is really on disk and lets the tests damage it. In each case an unreadable record has to
 * give an error code, whereas a missing one reads as undefined.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { demoOrigin, expect, guardOrigin, test } from './support/fixtures';
import { chromiumLaunchOptions, harnessOf, openHarness } from './support/harness';
import { damageStoredRecord, metaRecordKeys } from './support/stored_records';

/**
 * A text distinctive enough that finding it in the raw records can only mean it was stored in the
 * clear.
 */
const CANARY = 'kanarienvogel-7f3a9c-geheim';

/** What lies in the channel's IndexedDB, as the browser stores it (no decryption). */
async function rawSecretRecords(page: Page): Promise<{ key: string; fields: string[]; bytesAsText: string }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tkv-platform');
      request.onsuccess = () => { resolve(request.result); };
      request.onerror = () => { reject(new Error('open failed')); };
    });
    const transaction = db.transaction('secrets', 'readonly');
    const store = transaction.objectStore('secrets');
    // Both requests are made at once in the same transaction, which would finish by itself if
    // nothing were pending. getAllKeys and getAll both return key order, so keys[index] belongs to
    // values[index].
    const [keys, values] = await Promise.all([
      new Promise<IDBValidKey[]>((resolve) => { const r = store.getAllKeys(); r.onsuccess = () => { resolve(r.result); }; }),
      new Promise<unknown[]>((resolve) => { const r = store.getAll(); r.onsuccess = () => { resolve(r.result as unknown[]); }; }),
    ]);
    db.close();
    // One character per byte, so ASCII text hidden in binary data stays searchable.
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    return values.map((value, index) => {
      const record = value as Record<string, unknown>;
      let bytesAsText = '';
      // Every field goes into the text, not just the ciphertext, so a plain copy in an extra field
      // would be noticed as well.
      for (const field of Object.values(record)) {
        if (field instanceof ArrayBuffer) bytesAsText += latin1(new Uint8Array(field));
        else if (ArrayBuffer.isView(field)) bytesAsText += latin1(new Uint8Array(field.buffer, field.byteOffset, field.byteLength));
        else bytesAsText += String(field);
      }
      const key = keys[index];
      return { key: typeof key === 'string' ? key : JSON.stringify(key), fields: Object.keys(record).sort(), bytesAsText };
    });
  });
}

test('values survive a reload and a browser restart and are stored only encrypted', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'tkv-profile-'));
  try {
    // Both launches use the same profile folder; that is what makes the second one a browser
    // restart with the data of the first.
    const launch = () => chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ignoreHTTPSErrors: true });
    let context = await launch();
    let guard = guardOrigin(context);
    // A persistent context usually opens with a page already; a new one is made only if there is
    // none.
    let page = context.pages()[0] ?? await context.newPage();
    let harness = await openHarness(page);
    await harness.evaluate(async (h, canary) => {
      await h.platform.channel.secureWrite('auth.session', JSON.stringify({ token: canary }));
      await h.platform.channel.secureWrite('settings.biometric', '1');
    }, CANARY);

    // The reload throws away everything the page held in memory, and the old harness handle with
    // it. The value read next must therefore come from storage.
    await page.reload();
    harness = await harnessOf(page);
    expect(await harness.evaluate((h) => h.platform.channel.secureRead('auth.session'))).toBe(JSON.stringify({ token: CANARY }));

    const records = await rawSecretRecords(page);
    expect(records.map((r) => r.key).sort()).toEqual(['auth.session', 'settings.biometric']);
    for (const record of records) {
      expect(record.fields).toEqual(['data', 'iv', 'v']);
      expect(record.bytesAsText).not.toContain(CANARY);
      expect(record.bytesAsText).not.toContain('token');
    }
    // The storage key is a non-extractable AES key kept as a CryptoKey.
    const key = await page.evaluate(async () => {
      // A CryptoKey can be stored in IndexedDB but not returned from evaluate, so its properties
      // are copied out here. Anything else under that name gives null and fails the comparison.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('tkv-platform');
        request.onsuccess = () => { resolve(request.result); };
      });
      const value = await new Promise<unknown>((resolve) => {
        const r = db.transaction('meta').objectStore('meta').get('storage-key');
        r.onsuccess = () => { resolve(r.result); };
      });
      db.close();
      if (!(value instanceof CryptoKey)) return null;
      const algorithm = value.algorithm as AesKeyAlgorithm;
      return { extractable: value.extractable, name: algorithm.name, length: algorithm.length };
    });
    expect(key).toEqual({ extractable: false, name: 'AES-GCM', length: 256 });
    expect(guard.foreign).toEqual([]);
    // The browser has to be closed before the next launch, because a profile folder serves one
    // running browser at a time.
    await context.close();

    context = await launch();
    guard = guardOrigin(context);
    page = context.pages()[0] ?? await context.newPage();
    harness = await openHarness(page);
    expect(await harness.evaluate((h) => h.platform.channel.secureRead('auth.session'))).toBe(JSON.stringify({ token: CANARY }));
    await harness.evaluate((h) => h.platform.channel.secureDelete('auth.session'));
    // Deleting a key that was never written must resolve quietly; a rejection would fail the test
    // here.
    await harness.evaluate((h) => h.platform.channel.secureDelete('never.written'));
    expect(await harness.evaluate((h) => h.platform.channel.secureRead('auth.session'))).toBeUndefined();
    expect(await harness.evaluate((h) => h.platform.channel.secureRead('settings.biometric'))).toBe('1');
    expect(guard.foreign).toEqual([]);
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

// The context is new, so no storage key exists when the four writes start together. If each write
// made a key of its own, only the records of the last one stored could be decrypted later. The
// values also cover umlauts, an emoji and the number 5.0, which would come back as 5 if the text
// were parsed and written again.
test('concurrent first writes share one storage key', async ({ page }) => {
  const harness = await openHarness(page);
  const values = await harness.evaluate(async (h) => {
    const channel = h.platform.channel;
    const entries: [string, string][] = [['a.one', 'wert äöü €'], ['a.two', ''], ['a.three', 'Löschzug 🚒 3'], ['a.four', '{"id":5.0}']];
    await Promise.all(entries.map(([key, value]) => channel.secureWrite(key, value)));
    return Promise.all(entries.map(([key]) => channel.secureRead(key)));
  });
  expect(values).toEqual(['wert äöü €', '', 'Löschzug 🚒 3', '{"id":5.0}']);
  // A second page (a fresh channel) decrypts with the same stored key.
  const other = await page.context().newPage();
  const otherHarness = await openHarness(other);
  expect(await otherHarness.evaluate((h) => h.platform.channel.secureRead('a.three'))).toBe('Löschzug 🚒 3');
});

test.describe('a stored record that does not decrypt is a platform failure, never absent', () => {
  // The moved record is intact and was encrypted by the same channel. It must fail all the same,
  // otherwise one setting could be passed off as another by copying its record.
  const cases: { title: string; tamper: 'flip-byte' | 'swap-key' | 'garbage' }[] = [
    { title: 'a changed ciphertext byte', tamper: 'flip-byte' },
    { title: 'a record moved to another key', tamper: 'swap-key' },
    { title: 'a record of an unknown shape', tamper: 'garbage' },
  ];
  for (const { title, tamper } of cases) {
    test(title, async ({ page }) => {
      const harness = await openHarness(page);
      await harness.evaluate(async (h) => {
        await h.platform.channel.secureWrite('auth.session', 'geheim');
        await h.platform.channel.secureWrite('settings.biometric', '0');
      });
      await page.evaluate(async (kind) => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const request = indexedDB.open('tkv-platform');
          request.onsuccess = () => { resolve(request.result); };
        });
        const transaction = db.transaction('secrets', 'readwrite');
        const store = transaction.objectStore('secrets');
        // The handler is set before any request is made, so the completion cannot be missed. The
        // put inside onsuccess still belongs to this transaction, and done resolves only after it
        // is committed.
        const done = new Promise<void>((resolve) => { transaction.oncomplete = () => { resolve(); }; });
        if (kind === 'garbage') {
          store.put({ hello: 'world' }, 'auth.session');
        } else {
          // For 'swap-key' the record of settings.biometric is read and then written over
          // auth.session; for 'flip-byte' auth.session gets its own record back, altered.
          const request = store.get(kind === 'swap-key' ? 'settings.biometric' : 'auth.session');
          request.onsuccess = () => {
            const record = request.result as { v: number; iv: Uint8Array; data: ArrayBuffer };
            if (kind === 'flip-byte') {
              const bytes = new Uint8Array(record.data.slice(0));
              // XOR with 0xff inverts all eight bits, so the byte differs whatever it was: 0x00
              // becomes 0xff, 0x3a becomes 0xc5.
              bytes[0] = (bytes[0] ?? 0) ^ 0xff;
              store.put({ ...record, data: bytes.buffer }, 'auth.session');
            } else {
              store.put(record, 'auth.session');
            }
          };
        }
        await done;
        db.close();
      }, tamper);
      // The error is caught inside the page, since its code property would be lost on the way out
      // of evaluate. If the read succeeded, the value would show up in the failed comparison.
      const failure = await harness.evaluate(async (h) => {
        try {
          return { value: await h.platform.channel.secureRead('auth.session') };
        } catch (error) {
          return { name: (error as Error).name, code: (error as { code?: string }).code };
        }
      });
      expect(failure).toEqual({ name: 'PlatformException', code: 'secure_storage_corrupt' });
    });
  }
});

test('a write beyond the storage quota fails and leaves the old value in place', async ({ page, context }) => {
  const harness = await openHarness(page);
  const cdp = await context.newCDPSession(page);
  // 256 KiB leaves room for the short first value, while the 4 MiB text below is sixteen times the
  // limit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: demoOrigin(), quotaSize: 256 * 1024 });
  try {
    await harness.evaluate((h) => h.platform.channel.secureWrite('reports.queue.17', 'alt'));
    const result = await harness.evaluate(async (h) => {
      try {
        await h.platform.channel.secureWrite('reports.queue.17', 'x'.repeat(4 * 1024 * 1024));
        return { ok: true };
      } catch (error) {
        return { name: (error as Error).name, code: (error as { code?: string }).code };
      }
    });
    expect(result).toEqual({ name: 'PlatformException', code: 'QuotaExceededError' });
    // The failed write must not have removed or cut the earlier record: overwriting is all or
    // nothing.
    expect(await harness.evaluate((h) => h.platform.channel.secureRead('reports.queue.17'))).toBe('alt');
  } finally {
    // Without quotaSize the command lifts the override again, even if an expectation failed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: demoOrigin() });
  }
});

test('a damaged storage key is kept aside and replaced: old records read as unreadable, one set aside frees its key', async ({ page }) => {
  let harness = await openHarness(page);
  await harness.evaluate(async (h) => {
    await h.platform.channel.secureWrite('auth.session', 'alt');
    await h.platform.channel.secureWrite('reports.queue.17', '[{"client_id":"entwurf-1"}]');
  });
  await damageStoredRecord(page, 'meta', 'storage-key');
  // Without the reload the channel could go on using a key it holds in memory and never meet the
  // damaged one.
  await page.reload();
  harness = await harnessOf(page);
  const outcome = await harness.evaluate(async (h) => {
    const channel = h.platform.channel;
    // Turns each outcome into a text, so that absent ('value undefined') and unreadable (the error
    // code) stay distinguishable in one comparison.
    const codeOf = async (key: string) => {
      try {
        return `value ${String(await channel.secureRead(key))}`;
      } catch (error) {
        return (error as { code?: string }).code ?? 'no code';
      }
    };
    const session = await codeOf('auth.session');
    // After this the name is free: the next read finds nothing instead of failing, and the write
    // that follows can be read back with the replacement key.
    await channel.secureSetAside('reports.queue.17');
    const queueAfterSetAside = await codeOf('reports.queue.17');
    await channel.secureWrite('reports.queue.17', '[]');
    return { session, queueAfterSetAside, queueAfterWrite: await codeOf('reports.queue.17') };
  });
  // Unreadable, not a blocked store: the app's rules take it from there (see the protected store).
  expect(outcome).toEqual({ session: 'secure_storage_corrupt', queueAfterSetAside: 'value undefined', queueAfterWrite: 'value []' });
  const meta = await metaRecordKeys(page);
  expect(meta).toContain('storage-key');
  // Exactly one entry each: the reads and writes after the first failure must not set the key
  // aside again. Only the beginning of the name is checked, what follows the last colon is left
  // open.
  expect(meta.filter((key) => key.startsWith('aside:storage-key:'))).toHaveLength(1);
  expect(meta.filter((key) => key.startsWith('aside:reports.queue.17:'))).toHaveLength(1);
});
