// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from '../file_sharer';
import { WebFileSharer } from './web_file_sharer';

/**
 * The trailing CRLF shows whether the text reaches the shared file unchanged.
 */
const FILE: SharedFile = { name: 'dienstplan.ics', type: 'text/calendar;charset=utf-8', text: 'BEGIN:VCALENDAR\r\n', title: 'Dienstplan' };

interface ShareStubs {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
}

/**
 * A stub left out is defined as undefined, which the sharer's `typeof` checks treat like a browser
 * without that function. `configurable` lets the next test redefine the property.
 */
function stubNavigator(stubs: ShareStubs): void {
  Object.defineProperty(navigator, 'canShare', { value: stubs.canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: stubs.share, configurable: true });
}

let downloads: { name: string; href: string }[];
const revoked: string[] = [];

beforeEach(() => {
  downloads = [];
  revoked.length = 0;
  // Holds back the sharer's 60-second revoke timer until a test runs it.
  vi.useFakeTimers();
  Object.defineProperty(URL, 'createObjectURL', { value: () => 'blob:tkv/1', configurable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: (url: string) => revoked.push(url), configurable: true });
  // Records name and address at the moment of the click, because the sharer removes the link
  // straight afterwards. It is a plain function since `this` must be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the navigator stubs are cleared separately.
  stubNavigator({});
});

describe('WebFileSharer', () => {
  it('shares the file through the share sheet when the phone offers it for files', async () => {
    const shared: ShareData[] = [];
    // Agrees only to exactly one file, so the sharer must ask with the file itself and not just
    // with a title.
    stubNavigator({ canShare: (data) => (data.files?.length ?? 0) === 1, share: (data) => Promise.resolve(void shared.push(data)) });

    await expect(new WebFileSharer().share(FILE)).resolves.toBe('shared');

    const file = shared[0]?.files?.[0];
    expect(shared[0]?.title).toBe('Dienstplan');
    expect(file?.name).toBe('dienstplan.ics');
    expect(file?.type).toBe('text/calendar;charset=utf-8');
    expect(await file?.text()).toBe('BEGIN:VCALENDAR\r\n');
    expect(downloads).toEqual([]);
  });

  // The last two rows both reject and differ only in the exception name: NotAllowedError falls
  // back to the download, AbortError ends without one.
  const cases: readonly (readonly [string, ShareStubs, 'downloaded' | 'cancelled'])[] = [
    ['no Web Share', {}, 'downloaded'],
    ['no sharing of this file', { canShare: () => false, share: () => Promise.resolve() }, 'downloaded'],
    ['a refused share', { canShare: () => true, share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }, 'downloaded'],
    ['a closed share sheet', { canShare: () => true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) }, 'cancelled'],
  ];

  it.each(cases)('with %s the outcome is %s', async (_case, stubs, outcome) => {
    stubNavigator(stubs);

    await expect(new WebFileSharer().share(FILE)).resolves.toBe(outcome);

    // A cancelled share must leave no download behind.
    expect(downloads).toEqual(outcome === 'downloaded' ? [{ name: 'dienstplan.ics', href: 'blob:tkv/1' }] : []);
    expect(document.querySelector('a[download]')).toBeNull();
    // Fires the pending revoke; without it the list would still be empty after a download.
    vi.runAllTimers();
    // The file's address is given back once the download has begun.
    expect(revoked).toEqual(outcome === 'downloaded' ? ['blob:tkv/1'] : []);
  });
});
