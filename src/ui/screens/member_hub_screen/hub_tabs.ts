import type { HubFeatures, MemberHubData } from '../../../models/member_hub_data';

/** The tabs of the hub, in the order they are shown. */
export type HubTabKey = 'start' | 'messages' | 'tasks' | 'dates' | 'documents' | 'forms' | 'organization';

export const HUB_TAB_LABELS: Readonly<Record<HubTabKey, string>> = {
  start: 'Start',
  messages: 'Nachrichten',
  tasks: 'Aufgaben',
  dates: 'Termine',
  documents: 'Dokumente',
  forms: 'Formulare',
  organization: 'Wehr',
};

/**
 * The areas in effect: under the pilot preview with the member view on, only what the brigade has
 * really switched on; otherwise the areas the server gave this member.
 */
export function effectiveFeatures(data: MemberHubData, memberView: boolean): HubFeatures {
  return data.features.preview && memberView ? data.configuredFeatures : data.features;
}

/** The tabs for the areas in effect; "Start" always. */
export function hubTabs(features: HubFeatures | undefined): readonly HubTabKey[] {
  const tabs: HubTabKey[] = ['start'];
  if (features === undefined) return tabs;
  if (features.messages) tabs.push('messages');
  if (features.tasks) tabs.push('tasks');
  if (features.services || features.events) tabs.push('dates');
  if (features.documents) tabs.push('documents');
  if (features.forms) tabs.push('forms');
  if (features.organization) tabs.push('organization');
  return tabs;
}

/** Whether the member may create anything in the areas in effect (the "Neu anlegen" button). */
export function canCreate(data: MemberHubData, features: HubFeatures): boolean {
  const rights = data.capabilities;
  return (
    (features.messages && rights.sendDirect) ||
    (features.tasks && rights.createTasks) ||
    (features.services && rights.createServices) ||
    (features.organization && rights.manageStructure) ||
    (features.tasks && rights.manageChecklists)
  );
}
