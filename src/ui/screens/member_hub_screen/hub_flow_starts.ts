import type { HubChecklist, HubFeatures, MemberHubData } from '../../../models/member_hub_data';
import { checklistUnits } from './checklist_draft';
import type { HubCreateKind, HubFlow } from './hub_flows';
import { recipientTargets } from './hub_recipients';

/** What starting a flow needs from the screen. */
export interface FlowStarter {
  readonly startFlow: (flow: HubFlow | undefined) => void;
  readonly notify: (text: string) => void;
}

const NO_TARGETS = 'Es ist noch kein zulässiger Empfängerkreis angelegt.';
const NO_UNITS = 'Es gibt noch keine verantwortete Einheit.';

/** Starts a message, task or service with the choice of its recipients; without any, says so. */
export function startCreate(purpose: HubCreateKind, data: MemberHubData, { startFlow, notify }: FlowStarter): void {
  const targets = recipientTargets(data);
  if (targets.length === 0) {
    startFlow(undefined);
    notify(NO_TARGETS);
    return;
  }
  startFlow({ kind: 'recipients', purpose, targets });
}

/** Opens the checklist template dialog; without a unit to hold the template, says so instead. */
export function startChecklist(data: MemberHubData, checklist: HubChecklist | undefined, { startFlow, notify }: FlowStarter): void {
  if (checklistUnits(data).length === 0) {
    startFlow(undefined);
    notify(NO_UNITS);
    return;
  }
  startFlow({ kind: 'checklist', checklist });
}

export type CreateEntryKey = HubCreateKind | 'unit' | 'checklist';

/** The entries of the create menu the member's rights allow in the areas in effect. */
export function createEntries(data: MemberHubData, features: HubFeatures): CreateEntryKey[] {
  const rights = data.capabilities;
  const entries: CreateEntryKey[] = [];
  if (features.messages && rights.sendDirect) entries.push('message');
  if (features.tasks && rights.createTasks) entries.push('task');
  if (features.services && rights.createServices) entries.push('service');
  if (features.organization && rights.manageStructure) entries.push('unit');
  if (features.tasks && rights.manageChecklists) entries.push('checklist');
  return entries;
}
