/*
 * Checks the pure functions behind the checklist dialog: how a draft begins, how its lines are
 * added, changed and removed, and what is sent or refused. Each function returns a draft instead
 * of altering the one it got, so the tests pass the result of one call on to the next.
 */
import { describe, expect, it } from 'vitest';
import { HubChecklist } from '../../../models/member_hub_data';
import { checklistJson } from '../../../../test_support/models/member_hub_fixture';
import {
  checklistItems,
  checklistProblem,
  initialChecklistDraft,
  MAX_CHECKLIST_LINES,
  withLineAdded,
  withLineChanged,
  withLineRemoved,
  type ChecklistDraft,
} from './checklist_draft';

/**
 * Without a checklist or units the draft starts with unit 0 and a blank name, so both are filled
 * in here.
 */
const fresh = (): ChecklistDraft => ({ ...initialChecklistDraft(undefined, []), unitId: 3, name: 'Wochencheck' });

describe('checklist lines', () => {
  it('starts a new checklist with one empty required line and an existing one with its items', () => {
    expect(fresh().lines).toEqual([{ key: 0, label: '', isRequired: true }]);
    const existing = HubChecklist.fromJson({
      ...checklistJson(),
      items: [
        { id: 1, label: 'Reifendruck', sort_order: 0, is_required: true },
        { id: 2, label: 'Kraftstoff', sort_order: 1, is_required: false },
      ],
    });
    const draft = initialChecklistDraft(existing, []);
    expect(draft.lines.map((line) => [line.label, line.isRequired])).toEqual([['Reifendruck', true], ['Kraftstoff', false]]);
    expect([draft.unitId, draft.name]).toEqual([3, 'Wochencheck HLF']);
  });

  it('holds at most 50 lines and never fewer than one', () => {
    let draft = fresh();
    // The first 49 calls fill the draft from 1 line to 50; the other 11 return it unchanged.
    for (let count = 0; count < 60; count += 1) draft = withLineAdded(draft);
    expect(draft.lines).toHaveLength(MAX_CHECKLIST_LINES);
    // Walks the 50 lines as they were before removing: 49 go, and the call for the last one
    // changes nothing.
    for (const line of [...draft.lines]) draft = withLineRemoved(draft, line.key);
    expect(draft.lines).toHaveLength(1);
  });

  it('keeps each line by its key when a line above it is removed', () => {
    let draft = withLineAdded(withLineAdded(fresh()));
    const [first, second, third] = draft.lines;
    // The fallback -1 satisfies the type checker. No line has that key, so a missing line would
    // leave the draft unchanged and fail the final comparison.
    draft = withLineChanged(draft, second?.key ?? -1, { label: 'Licht' });
    draft = withLineChanged(draft, third?.key ?? -1, { label: 'Funk', isRequired: false });
    draft = withLineRemoved(draft, first?.key ?? -1);
    expect(checklistItems(draft)).toEqual([{ label: 'Licht', isRequired: true }, { label: 'Funk', isRequired: false }]);
  });

  it.each([
    ['a blank name', { name: ' ', labels: ['Licht'] }, 'Bitte einen Namen für die Checkliste eingeben.'],
    ['only blank lines', { name: 'Check', labels: ['', '   '] }, 'Bitte mindestens einen Prüfpunkt eingeben.'],
    ['one filled line among blank ones', { name: 'Check', labels: ['', ' Licht '] }, undefined],
  ])('with %s says %j', (_, { name, labels }, problem) => {
    const draft: ChecklistDraft = { ...fresh(), name, lines: labels.map((label, key) => ({ key, label, isRequired: true })) };
    expect(checklistProblem(draft)).toBe(problem);
    // Only the row without a problem gets here: the blank line is left out and " Licht " is sent
    // as "Licht".
    if (problem === undefined) expect(checklistItems(draft)).toEqual([{ label: 'Licht', isRequired: true }]);
  });
});
