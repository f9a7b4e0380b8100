import type { HubChecklist, HubGroup, MemberHubData } from '../../../models/member_hub_data';
import type { HubChecklistLine } from '../../../repositories/member_hub_repository';

/* The input of the checklist template dialog and its rules. */

/** A checklist has at most this many check items. */
export const MAX_CHECKLIST_LINES = 50;

export interface ChecklistLineDraft {
  /** Keeps a line's input in place when a line above it is removed. */
  readonly key: number;
  readonly label: string;
  readonly isRequired: boolean;
}

export interface ChecklistDraft {
  readonly unitId: number;
  readonly name: string;
  readonly description: string;
  readonly lines: readonly ChecklistLineDraft[];
  readonly nextKey: number;
}

/** The units a checklist template can belong to: those whose crew the member may change. */
export function checklistUnits(data: MemberHubData): readonly HubGroup[] {
  return data.groups.filter((unit) => unit.canManageMembers);
}

export function initialChecklistDraft(checklist: HubChecklist | undefined, units: readonly HubGroup[]): ChecklistDraft {
  const lines =
    checklist === undefined || checklist.items.length === 0
      ? [{ key: 0, label: '', isRequired: true }]
      : checklist.items.map((item, index) => ({ key: index, label: item.label, isRequired: item.isRequired }));
  return {
    unitId: checklist?.unitId ?? units[0]?.id ?? 0,
    name: checklist?.name ?? '',
    description: checklist?.description ?? '',
    lines,
    nextKey: lines.length,
  };
}

export function withLineAdded(draft: ChecklistDraft): ChecklistDraft {
  if (draft.lines.length >= MAX_CHECKLIST_LINES) return draft;
  return { ...draft, lines: [...draft.lines, { key: draft.nextKey, label: '', isRequired: true }], nextKey: draft.nextKey + 1 };
}

export function withLineRemoved(draft: ChecklistDraft, key: number): ChecklistDraft {
  if (draft.lines.length <= 1) return draft;
  return { ...draft, lines: draft.lines.filter((line) => line.key !== key) };
}

export function withLineChanged(draft: ChecklistDraft, key: number, change: Partial<Omit<ChecklistLineDraft, 'key'>>): ChecklistDraft {
  return { ...draft, lines: draft.lines.map((line) => (line.key === key ? { ...line, ...change } : line)) };
}

/** The check items as sent: the lines in order, trimmed, empty ones left out. */
export function checklistItems(draft: ChecklistDraft): HubChecklistLine[] {
  return draft.lines
    .map((line) => ({ label: line.label.trim(), isRequired: line.isRequired }))
    .filter((line) => line.label !== '');
}

/** Why the template cannot be saved yet, or nothing. */
export function checklistProblem(draft: ChecklistDraft): string | undefined {
  if (draft.name.trim() === '') return 'Bitte einen Namen für die Checkliste eingeben.';
  if (checklistItems(draft).length === 0) return 'Bitte mindestens einen Prüfpunkt eingeben.';
  return undefined;
}
