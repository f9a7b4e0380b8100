/*
 * Checks that an editor's input comes back only to the member who kept it, and that unusable
 * entries are deleted when read. Repositories built over one shared in-memory channel stand for
 * separate visits, so input kept through one is restored through another. The tests also look into
 * the channel itself to see which keys remain.
 */
import { describe, expect, it } from 'vitest';
import { PlatformProtectedStore } from '../core/cache/protected_store';
import { stringifyJson } from '../core/json/json';
import { MemoryPlatformChannel } from '../core/platform/memory_platform_channel';
import { OpenEditorRepository, openEditorKey } from './open_editor_repository';

/**
 * Months count from 0, so 4 is May: 08:30 UTC on 1 May 2026. The fixed clock lets keptAt be
 * compared exactly.
 */
const KEPT_AT = new Date(Date.UTC(2026, 4, 1, 8, 30));

function editorsFor(channel: MemoryPlatformChannel, userId: number | undefined) {
  return new OpenEditorRepository({
    store: new PlatformProtectedStore(channel),
    auth: { signedInSession: () => Promise.resolve(userId === undefined ? undefined : { userId }) },
    clock: () => KEPT_AT,
  });
}

describe('OpenEditorRepository', () => {
  it('gives the kept input back to the member who typed it, and to no one else', async () => {
    const channel = new MemoryPlatformChannel();
    const mine = await editorsFor(channel, 17).slot('report');
    await mine.keep({ texts: { location: 'Hauptstraße 1' } });

    expect(channel.values.has('editor.17.report')).toBe(true);
    await expect((await editorsFor(channel, 17).slot('report')).restore()).resolves.toEqual({
      payload: { texts: { location: 'Hauptstraße 1' } },
      keptAt: KEPT_AT,
    });
    // Member 18 reads under "editor.18.report" and finds nothing there; the user_id check inside
    // an entry is covered by the table below.
    await expect((await editorsFor(channel, 18).slot('report')).restore()).resolves.toBeUndefined();
    await expect((await editorsFor(channel, 17).slot('drone')).restore()).resolves.toBeUndefined();

    await mine.discard();
    expect(channel.values.has('editor.17.report')).toBe(false);
  });

  it('keeps nothing and finds nothing without a session', async () => {
    const channel = new MemoryPlatformChannel();
    const slot = await editorsFor(channel, undefined).slot('report');
    await slot.keep({ texts: {} });
    expect(channel.values.size).toBe(0);
    await expect(slot.restore()).resolves.toBeUndefined();
  });

  // Each JSON row breaks one condition of the read and keeps the others valid, so a dropped check
  // makes its own row fail.
  it.each([
    { what: 'text that is no JSON', text: '{"version":1,' },
    { what: 'another member inside the entry', text: stringifyJson({ version: 1, user_id: 18, kept_at: KEPT_AT.toISOString(), payload: {} }) },
    { what: 'another version', text: stringifyJson({ version: 2, user_id: 17, kept_at: KEPT_AT.toISOString(), payload: {} }) },
    { what: 'no time', text: stringifyJson({ version: 1, user_id: 17, payload: {} }) },
    { what: 'no payload', text: stringifyJson({ version: 1, user_id: 17, kept_at: KEPT_AT.toISOString() }) },
  ])('drops an entry with $what on reading it', async ({ text }) => {
    const channel = new MemoryPlatformChannel();
    // Written straight to the channel, since keep always stores a complete entry. The dots in the
    // name survive, giving "editor.17.form.4.frei".
    channel.values.set(openEditorKey(17, 'form.4.frei'), text);
    await expect((await editorsFor(channel, 17).slot('form.4.frei')).restore()).resolves.toBeUndefined();
    // An undefined result alone would also fit an entry merely skipped; the empty channel proves
    // it was deleted.
    expect(channel.values.size).toBe(0);
  });
});
