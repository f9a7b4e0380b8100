import type { HubChecklist, HubGroup, HubPosition } from '../../../models/member_hub_data';
import type { HubTarget } from './hub_recipients';

/** What a create flow makes for its chosen recipients. */
export type HubCreateKind = 'message' | 'task' | 'service';

/**
 * The dialog the hub shows over its tabs, one at a time: the create menu, a step of a create flow,
 * or one of the organisation dialogs. Each step carries what the steps before it chose.
 */
export type HubFlow =
  | { readonly kind: 'menu' }
  | { readonly kind: 'recipients'; readonly purpose: HubCreateKind; readonly targets: readonly HubTarget[] }
  | { readonly kind: 'message'; readonly target: HubTarget }
  | { readonly kind: 'day'; readonly purpose: 'task' | 'service'; readonly target: HubTarget }
  | { readonly kind: 'time'; readonly purpose: 'task' | 'service'; readonly target: HubTarget; readonly day: Date }
  | { readonly kind: 'task'; readonly target: HubTarget; readonly dueAt: Date }
  | { readonly kind: 'service'; readonly target: HubTarget; readonly startsAt: Date }
  | { readonly kind: 'unit'; readonly unit: HubGroup | undefined }
  | { readonly kind: 'position'; readonly unit: HubGroup; readonly position: HubPosition | undefined }
  | { readonly kind: 'crew'; readonly unit: HubGroup }
  | { readonly kind: 'checklist'; readonly checklist: HubChecklist | undefined };

/** The step after the recipients were chosen. */
export function afterRecipients(purpose: HubCreateKind, target: HubTarget): HubFlow {
  return purpose === 'message' ? { kind: 'message', target } : { kind: 'day', purpose, target };
}

/** The step after the time of day was chosen: the task or service dialog for that local day and time. */
export function afterTime(purpose: 'task' | 'service', target: HubTarget, day: Date, hours: number, minutes: number): HubFlow {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
  return purpose === 'task' ? { kind: 'task', target, dueAt: at } : { kind: 'service', target, startsAt: at };
}

/** The days a task can be due or a service be planned: today up to 730 days ahead, a week ahead at first. */
export function pickableDays(today: Date): { readonly first: Date; readonly preset: Date; readonly last: Date } {
  const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return { first: day(0), preset: day(7), last: day(730) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A chosen local day and time as shown in the dialogs: "12.05.2026 · 18:00 Uhr". */
export function localMinuteText(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${String(time.getFullYear())} · ${two(time.getHours())}:${two(time.getMinutes())} Uhr`;
}
