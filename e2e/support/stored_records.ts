import type { Page } from '@playwright/test';

/**
 * Damages what the app keeps in the channel's IndexedDB, as a bad storage sector or a lost key
 * would: one ciphertext byte of a value ("secrets"), or the storage key itself ("meta").
 */
export async function damageStoredRecord(page: Page, store: 'secrets' | 'meta', key: string): Promise<void> {
  await page.evaluate(
    async ({ storeName, recordKey }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tkv-platform');
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(new Error('open failed'));
        };
      });
      const transaction = db.transaction(storeName, 'readwrite');
      const objects = transaction.objectStore(storeName);
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => {
          resolve();
        };
        transaction.onabort = () => {
          reject(new Error('damage failed'));
        };
      });
      const request = objects.get(recordKey);
      request.onsuccess = () => {
        const record: unknown = request.result;
        if (storeName === 'meta') {
          objects.put({ damaged: true }, recordKey);
        } else if (typeof record === 'object' && record !== null && 'data' in record && record.data instanceof ArrayBuffer) {
          const bytes = new Uint8Array(record.data.slice(0));
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          objects.put({ ...record, data: bytes.buffer }, recordKey);
        } else {
          transaction.abort();
        }
      };
      await done;
      db.close();
    },
    { storeName: store, recordKey: key },
  );
}

/** The keys of the channel's own records ("meta"), e.g. the records kept aside. */
export async function metaRecordKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('tkv-platform');
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('meta').objectStore('meta').getAllKeys();
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    db.close();
    return keys.map((key) => (typeof key === 'string' ? key : JSON.stringify(key)));
  });
}

/** The keys of the values the app keeps encrypted ("secrets"); the values themselves stay unread. */
export async function secretRecordKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('tkv-platform');
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('secrets').objectStore('secrets').getAllKeys();
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    db.close();
    return keys.map(String);
  });
}
