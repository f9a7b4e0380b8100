/*
 * Checks what `forgetMemberData` removes and what it leaves, with the store, the files and the
 * lock all in memory. The tests put records and picture copies in place, run the clean-up for
 * member 17 and compare the keys and paths that remain. A copy's fate depends on whether a stored
 * record contains its path, not on the member its name mentions.
 */
import { PlatformProtectedStore } from '../core/cache/protected_store';
import { InProcessLock } from '../core/platform/exclusive_lock';
import { MemoryLocalFileSystem } from '../core/platform/local_files_memory';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { forgetMemberData } from './member_data_cleanup';

const DOCS = '/data/docs';
const report = (name: string) => `${DOCS}/report-images/${name}`;
const drone = (name: string) => `${DOCS}/drone-images/${name}`;

/**
 * The lock is handed out with the ports, so that a test can hold it itself and stand in for a
 * running save.
 */
function setUp() {
  const channel = new MemoryPlatformChannel();
  const store = new PlatformProtectedStore(channel);
  const files = new MemoryLocalFileSystem(DOCS);
  files.directories.add(`${DOCS}/report-images`).add(`${DOCS}/drone-images`);
  const picture = (path: string) => files.files.set(path, new Blob(['bild']));
  const ports = { store, files, lock: new InProcessLock() };
  return { channel, files, picture, ports };
}

describe('forgetMemberData', () => {
  it('removes the member\'s cached answers and every copy no stored record names; queues and their copies stay', async () => {
    const { channel, files, picture, ports } = setUp();
    // `cache.170.bootstrap` stays because the prefix ends with a dot: `cache.17.` does not match
    // it. The unreadable queue lacks its closing brace and is no valid JSON, but its picture is
    // still found, since records are searched as text. The queue of member 18 keeps `300.jpg` in
    // the same way.
    const records: [string, string][] = [
      ['cache.17.bootstrap', '{}'],
      ['cache.17.member_hub.all', '{}'],
      ['cache.17.drones.list_2026', '{}'],
      ['cache.170.bootstrap', '{}'],
      ['cache.18.bootstrap', '{}'],
      ['auth.session', '{}'],
      ['device.id', 'app:1'],
      ['reports.queue.17', JSON.stringify({ entries: [{ attachment_paths: [report('1-0-u17.jpg')] }] })],
      ['reports.queue.17.unreadable', `{"kaputt": ${JSON.stringify(report('2-0-u17.jpg'))}`],
      ['drones.queue.18', JSON.stringify({ entries: [{ photo: drone('300.jpg') }] })],
      ['bookings.queue.17', '{"entries":[]}'],
    ];
    for (const [key, value] of records) channel.values.set(key, value);
    for (const path of [report('1-0-u17.jpg'), report('2-0-u17.jpg'), report('3-0-u17.jpg'), report('4-0-u18.jpg'), drone('300.jpg'), drone('301.jpg'), report('alt.png')]) {
      picture(path);
    }

    await forgetMemberData(ports, 17);

    expect([...channel.values.keys()].sort()).toEqual([
      'auth.session',
      'bookings.queue.17',
      'cache.170.bootstrap',
      'cache.18.bootstrap',
      'device.id',
      'drones.queue.18',
      'reports.queue.17',
      'reports.queue.17.unreadable',
    ]);
    expect([...files.files.keys()].sort()).toEqual([drone('300.jpg'), report('1-0-u17.jpg'), report('2-0-u17.jpg')]);
  });

  it('keeps every copy when a record cannot be read (it might name one), and still removes the cached answers', async () => {
    const { channel, files, picture, ports } = setUp();
    channel.values.set('cache.17.bootstrap', '{}');
    // This key is not among the records known to hold no pictures, so the clean-up has to read it.
    // The read fails before the first copy is deleted, but after the cached answers are gone.
    channel.unreadable.add('settings.lock_hint');
    picture(report('3-0-u17.jpg'));
    await expect(forgetMemberData(ports, 17)).rejects.toThrow();
    expect(channel.values.has('cache.17.bootstrap')).toBe(false);
    expect(files.files.has(report('3-0-u17.jpg'))).toBe(true);
  });

  it('waits for a running save of the member\'s reports before it looks at the copies', async () => {
    const { channel, files, picture, ports } = setUp();
    const path = report('5-0-u17.jpg');
    // The promise executors run at once, so both placeholders are replaced by the real resolvers
    // before anything calls them.
    let saved: () => void = () => undefined;
    const proceed = new Promise<void>((resolve) => (saved = resolve));
    let started: () => void = () => undefined;
    const running = new Promise<void>((resolve) => (started = resolve));
    // Holds the lock the clean-up needs and writes the picture before the record that names it. In
    // between, the copy looks like one that nobody needs.
    const saving = ports.lock.run('reports.queue.17', async () => {
      picture(path);
      started();
      await proceed;
      channel.values.set('reports.queue.17', JSON.stringify({ entries: [{ attachment_paths: [path] }] }));
    });
    await running;
    // Not awaited here: the clean-up waits for the lock, and the save gives it up only after
    // `saved()` below.
    const forgetting = forgetMemberData(ports, 17);
    // Everything the clean-up does without waiting for the lock is done by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    saved();
    await Promise.all([saving, forgetting]);
    // Had the clean-up searched the records before the save was done, this copy would have been
    // deleted.
    expect(files.files.has(path)).toBe(true);
  });
});
