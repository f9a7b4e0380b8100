/*
 * Drives the assignments screen through a scripted source instead of a real repository. Each test
 * queues answers, renders the screen or operates its controls, and then checks the page and, where
 * it matters, the list of loads that were asked for. The queue is shared by both kinds of load and
 * consumed in order, so an answer has to be pushed before the step that triggers its load. The
 * snapshots are parsed from JSON fixtures, so the model's parsing runs as well.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_transport_types';
import type { JsonValue } from '../../../core/json/json';
import { AssignmentsData } from '../../../models/assignments';
import { assignmentItem, assignmentsPage, scopedScope } from '../../../../test_support/models/assignments_fixture';
import { DataSnapshot } from '../../../repositories/repository_support';
import type { AssignmentsSource } from '../../app/shell_ports';
import AssignmentsScreen from './assignments_screen';

// The expected card text holds literal clock times such as 14:00, so the zone must not vary with
// the machine.
process.env.TZ = 'Europe/Berlin';

beforeEach(() => {
  // Replaced by a no-op, so that scrolling by the rendered page has no effect in the tests.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

/**
 * An Error in the script makes the load fail; a snapshot makes it succeed.
 */
type Answer = DataSnapshot<AssignmentsData> | Error;

/** Answers each load with the next scripted answer and records what was asked. */
class ScriptedAssignments implements AssignmentsSource {
  /**
   * One entry per load, in call order: "self", or "scoped 5" for event 5. Failed loads are
   * recorded too, since the entry is written before the answer is taken.
   */
  readonly asked: string[] = [];
  readonly answers: Answer[] = [];

  loadSelf(): Promise<DataSnapshot<AssignmentsData>> {
    this.asked.push('self');
    return this._next();
  }

  loadScoped(eventId: number): Promise<DataSnapshot<AssignmentsData>> {
    this.asked.push(`scoped ${eventId}`);
    return this._next();
  }

  private _next(): Promise<DataSnapshot<AssignmentsData>> {
    const answer = this.answers.shift();
    // With no answer left the promise never settles, so the screen stays loading instead of
    // failing. An answer pushed later goes to the next load, not to this one.
    if (answer === undefined) return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * The month index counts from zero, so 5 is June. The origin "server" makes this a fresh plan.
 */
function own(items: Record<string, JsonValue>[]): DataSnapshot<AssignmentsData> {
  return new DataSnapshot(AssignmentsData.fromJson(assignmentsPage({ items })), 'server', new Date(2026, 5, 1, 9, 30));
}

/**
 * Marked as cached on purpose: the banner then reads "Offline · Stand …", which the view test
 * looks for.
 */
function eventView(eventId: number, items: Record<string, JsonValue>[]): DataSnapshot<AssignmentsData> {
  return new DataSnapshot(
    AssignmentsData.fromJson(assignmentsPage({ scope: scopedScope(eventId), items })),
    'protectedCache',
    new Date(2026, 5, 1, 9, 30),
  );
}

/**
 * Three assignments in two events. The first and the third share event 5 under different titles,
 * which tests how the choice names an event. The first also has no task location and no role, so
 * its card must fall back to "Marktplatz" and drop the role line.
 */
const TWO_EVENTS = [
  assignmentItem({ id: 1, event_id: 5, event_title: 'Stadtfest Tolvak', task_location: null, event_location: 'Marktplatz', role_label: null }),
  assignmentItem({ id: 2, event_id: 6, event_title: 'Tag der offenen Tür', task_title: 'Drohnenvorführung', task_location: 'Wiese hinter der Halle' }),
  assignmentItem({ id: 3, event_id: 5, event_title: 'Stadtfest Tolvak (geändert)', task_title: 'Bühnenwache' }),
];

describe('AssignmentsScreen', () => {
  it('shows the own plan with times, area, role and place, and never the person', async () => {
    const repository = new ScriptedAssignments();
    // The name is added to an own entry so that its absence from the card proves the screen hides
    // it. The `?? {}` only satisfies the type checker, as index 1 exists.
    repository.answers.push(own([{ ...TWO_EVENTS[0], person_display_name: 'Jana Brandt' }, TWO_EVENTS[1] ?? {}]));
    render(<AssignmentsScreen repository={repository} canReadScoped={false} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Dienstplan' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2, name: 'Meine Einteilungen' })).toBeInTheDocument();
    expect(screen.getByTestId('assignments-count')).toHaveTextContent('2');
    // The plan holds two events, so it is the missing area right alone that keeps the choice away.
    expect(screen.queryByRole('combobox', { name: 'Ansicht' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('area-rights-note')).not.toBeInTheDocument();
    const [first, second] = screen.getAllByTestId('assignment-card');
    // Exact text, with the card's lines run together. There is no "Rolle:" between area and place,
    // and the no-break spaces before "Uhr" count.
    expect(first?.textContent).toBe(
      'Streife FestmeileStadtfest Tolvak13.06.2026 · 14:00\u00A0Uhrbis 13.06.2026 · 18:00\u00A0UhrBereich: SanitätswacheOrt: Marktplatz',
    );
    expect(second).toHaveTextContent('Rolle: Truppführer');
    expect(second).toHaveTextContent('Ort: Wiese hinter der Halle');
    expect(screen.queryByTestId('assignment-person')).not.toBeInTheDocument();
  });

  it('with area rights and an empty own plan: no choice, the note and the empty card', async () => {
    const repository = new ScriptedAssignments();
    repository.answers.push(own([]));
    render(<AssignmentsScreen repository={repository} canReadScoped />);
    expect(await screen.findByText('Keine Einteilungen gefunden.')).toBeInTheDocument();
    expect(screen.getByTestId('area-rights-note')).toHaveTextContent(
      'Bereichsrechte sind vorhanden. Sobald ein zugeordnetes Event im eigenen Plan erscheint, kann dessen Bereichsansicht hier ausgewählt werden.',
    );
    // The right alone is not enough: without an event in the own plan there is nothing to choose,
    // and the note explains this.
    expect(screen.queryByRole('combobox', { name: 'Ansicht' })).not.toBeInTheDocument();
  });

  it('offers the own plan and each event, loads the chosen view with names and keeps the choice on failure', async () => {
    const repository = new ScriptedAssignments();
    repository.answers.push(own(TWO_EVENTS));
    render(<AssignmentsScreen repository={repository} canReadScoped />);
    const choice = await screen.findByRole('combobox', { name: 'Ansicht' });
    // Event 5 comes first because it appeared first, but carries the title of its later entry;
    // each event is offered once.
    expect(within(choice).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Nur meine Einteilungen',
      'Berechtigter Bereich: Stadtfest Tolvak (geändert)',
      'Berechtigter Bereich: Tag der offenen Tür',
    ]);

    repository.answers.push(eventView(5, [assignmentItem({ person_display_name: 'Anna Schulz', user_id: 102 })]));
    await userEvent.selectOptions(choice, 'Berechtigter Bereich: Stadtfest Tolvak (geändert)');
    expect(await screen.findByRole('heading', { level: 2, name: 'Berechtigte Einteilungen' })).toBeInTheDocument();
    expect(screen.getByTestId('assignment-person')).toHaveTextContent('Anna Schulz');
    expect(screen.getByText(/^Offline · Stand /)).toBeInTheDocument();

    repository.answers.push(new ApiException(403, 'tkv_app_forbidden', 'Für dieses Event bestehen keine Bereichsrechte.'));
    // The select is looked up again, so the test does not rely on the earlier element having
    // survived the change of view.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Ansicht' }), 'Berechtigter Bereich: Tag der offenen Tür');
    expect(await screen.findByRole('alert')).toHaveTextContent('Für dieses Event bestehen keine Bereichsrechte.');

    repository.answers.push(own(TWO_EVENTS.slice(1)));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Ansicht' }), 'Nur meine Einteilungen');
    expect(await screen.findByRole('heading', { level: 2, name: 'Meine Einteilungen' })).toBeInTheDocument();
    // Events stay known even when a later own plan no longer lists them.
    expect(within(screen.getByRole('combobox', { name: 'Ansicht' })).getAllByRole('option')).toHaveLength(3);
    // Each choice causes exactly one load, and the refused one for event 6 is not repeated.
    expect(repository.asked).toEqual(['self', 'scoped 5', 'scoped 6', 'self']);
  });

  it('retries the current view', async () => {
    const repository = new ScriptedAssignments();
    repository.answers.push(new ApiException(500, 'x', 'Serverfehler (500).'));
    render(<AssignmentsScreen repository={repository} canReadScoped={false} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Serverfehler (500).');
    // Queued before the click, because the retry takes its answer as soon as it asks.
    repository.answers.push(own(TWO_EVENTS));
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findAllByTestId('assignment-card')).toHaveLength(3);
    // The second "self" shows that the retry repeats the view that failed.
    expect(repository.asked).toEqual(['self', 'self']);
  });
});
