/*
 * Drives HoursScreen through loading, success, failure and refresh with a repository whose
 * promises the tests settle themselves. Rendering the screen starts the first load; a test then
 * hands out a snapshot or an error and waits with a findBy query for the outcome. Until that
 * answer the load stays open, so progress can be checked without timers. The snapshots go through
 * HoursData.fromJson, so the screen gets data parsed from JSON lines.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../core/api/api_transport_types';
import type { JsonValue } from '../../../core/json/json';
import { HoursData } from '../../../models/hours';
import { hourLine, hoursPage } from '../../../../test_support/models/hours_fixture';
import { DataSnapshot } from '../../../repositories/repository_support';
import type { HoursSource } from '../../app/shell_ports';
import HoursScreen from './hours_screen';

// Fixes the zone for local dates, so the expected clock times do not depend on the machine's
// setting.
process.env.TZ = 'Europe/Berlin';

beforeEach(() => {
  // jsdom has no scrolling; the list's virtualizer may ask for it.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

/**
 * The origin decides the wording of the status line: "Synchronisiert · …" for the server, "Offline
 * · Stand …" for the cache.
 */
function snapshot(lines: Record<string, JsonValue>[], origin: 'server' | 'protectedCache' = 'server'): DataSnapshot<HoursData> {
  // Months count from 0, so this is 14 March 2026, 18:05 local time, the moment the status line
  // shows.
  return new DataSnapshot(HoursData.fromJson(hoursPage({ items: lines })), origin, new Date(2026, 2, 14, 18, 5));
}

/** A repository whose answers the test hands out one by one. */
class ScriptedHours implements HoursSource {
  /**
   * Lets a test prove that a retry or refresh asked exactly once more.
   */
  calls = 0;
  /**
   * Loads not yet settled, oldest first: load adds at the end, answer takes from the front.
   */
  private readonly _waiting: { resolve: (value: DataSnapshot<HoursData>) => void; reject: (error: unknown) => void }[] = [];

  load(): Promise<DataSnapshot<HoursData>> {
    this.calls += 1;
    // A promise's executor runs at once, so the entry is queued before load returns and can be
    // answered right after.
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve, reject });
    });
  }

  answer(value: DataSnapshot<HoursData> | Error): void {
    const next = this._waiting.shift();
    // Stops the test here when the screen has not asked, or when one load is answered twice,
    // instead of letting a later query time out.
    if (next === undefined) throw new Error('no load is waiting');
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
  }
}

const LINES = [
  hourLine({ id: 1, kind: 'incident', stichwort: 'B2 Wohnungsbrand', ort: 'Tolvak-Nord', objekt: 'Lindenweg 14', minutes: 185, roles: 'Angriffstrupp' }),
  hourLine({ id: 2, stichwort: null, einsatztyp: 'Gerätewartung', ort: '', objekt: null, minutes: 45, roles: null }),
];

describe('HoursScreen', () => {
  it('shows progress, then range, totals, heading and one card per line', async () => {
    const repository = new ScriptedHours();
    render(<HoursScreen repository={repository} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Meine Stunden' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();

    repository.answer(snapshot(LINES));
    expect(await screen.findByText('01.01.2026 bis 31.12.2026')).toBeInTheDocument();
    expect(screen.getByText('Synchronisiert · 14.03. 18:05 Uhr')).toBeInTheDocument();
    // 185 incident minutes read "3:05 Std." and 45 duty minutes "45 Min."; together they are 230,
    // so "3:50 Std.". textContent joins value and caption without a space.
    const tiles = screen.getAllByTestId('hours-tile').map((tile) => tile.textContent);
    expect(tiles).toEqual(['3:50 Std.Gesamt', '3:05 Std.Einsatz', '45 Min.Dienst/Übung', '2Einträge']);
    expect(screen.getByRole('heading', { level: 2, name: '2 Einträge' })).toBeInTheDocument();

    // The cards stand in the order of LINES. The fallback to document.body below is there because
    // a destructured element may be undefined, which within does not take.
    const [fire, duty] = screen.getAllByTestId('hour-card');
    expect(within(fire ?? document.body).getByRole('heading', { level: 3 })).toHaveTextContent('B2 Wohnungsbrand');
    expect(fire).toHaveTextContent('10.03.2026 · 19:00–20:30 Uhr');
    expect(fire).toHaveTextContent('Tolvak-Nord · Lindenweg 14');
    expect(fire).toHaveTextContent('Rolle: Angriffstrupp');
    // The hours come from the line's minutes, not from its period, which spans only 90 minutes
    // here.
    expect(fire).toHaveTextContent('3:05 Std.');
    expect(within(fire ?? document.body).getByLabelText('Einsatz')).toBeInTheDocument();
    // Without "stichwort" the type is the title; without place and roles those lines are left out.
    expect(within(duty ?? document.body).getByRole('heading', { level: 3 })).toHaveTextContent('Gerätewartung');
    // toHaveTextContent folds white space, so a plain space matched before "Uhr" above;
    // textContent is raw and needs the no-break space written out.
    expect(duty?.textContent).toBe('Gerätewartung10.03.2026 · 19:00–20:30\u00A0Uhr45 Min.');
  });

  it('says so when the period has no lines, and names a single line in the singular', async () => {
    const repository = new ScriptedHours();
    render(<HoursScreen repository={repository} />);
    repository.answer(snapshot([], 'protectedCache'));
    expect(await screen.findByText('Im gewählten Zeitraum wurden keine Stunden gefunden.')).toBeInTheDocument();
    expect(screen.getByText('Offline · Stand 14.03. 18:05 Uhr')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: '0 Einträge' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    // The click has already started the second load, so this answer finds one waiting.
    repository.answer(snapshot([LINES[0] ?? {}]));
    expect(await screen.findByRole('heading', { level: 2, name: '1 Eintrag' })).toBeInTheDocument();
  });

  it('shows a failure with its text and loads again on retry', async () => {
    const repository = new ScriptedHours();
    render(<HoursScreen repository={repository} />);
    repository.answer(new FormatError('Eine Stundenzeile kommt mehrfach vor.'));
    // The alert shows the error with "FormatException: " before the message passed in.
    expect(await screen.findByRole('alert')).toHaveTextContent('FormatException: Eine Stundenzeile kommt mehrfach vor.');
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // One load on opening and one for the retry. With no lines to keep on show, the progress bar
    // is named as on the first load, not "Wird aktualisiert".
    expect(repository.calls).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
    repository.answer(snapshot(LINES));
    expect(await screen.findByRole('heading', { level: 2, name: '2 Einträge' })).toBeInTheDocument();
  });

  it('keeps the lines shown while a refresh runs and ignores a second one meanwhile', async () => {
    const repository = new ScriptedHours();
    render(<HoursScreen repository={repository} />);
    repository.answer(snapshot(LINES));
    const refresh = await screen.findByRole('button', { name: 'Aktualisieren' });
    await userEvent.click(refresh);
    expect(screen.getByRole('progressbar', { name: 'Wird aktualisiert' })).toBeInTheDocument();
    expect(screen.getAllByTestId('hour-card')).toHaveLength(2);
    expect(refresh).toBeDisabled();
    // Opening and a single refresh make two; the disabled button keeps a further click from adding
    // a third.
    expect(repository.calls).toBe(2);
    repository.answer(snapshot([]));
    expect(await screen.findByText('Im gewählten Zeitraum wurden keine Stunden gefunden.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
