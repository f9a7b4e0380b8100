/*
 * Renders the one dialog that belongs to the current flow and turns what each dialog reports into
 * the next flow. The flow itself is held by the caller: a step calls `startFlow` with the
 * following step, and the new `flow` prop then brings up the next dialog, while `undefined` ends
 * the flow. Hub data and features pass through a kept copy of the last complete load, so an open
 * dialog stays mounted when either becomes undefined.
 */
import { useCallback, useState } from 'react';
import type { HubFeatures, MemberHubData } from '../../../models/member_hub_data';
import { checklistUnits } from './checklist_draft';
import { ChecklistDialog } from './checklist_dialog';
import { CreateMenu } from './create_menu';
import { CrewDialog } from './crew_dialog';
import { DayDialog, TimeDialog } from './day_time_dialogs';
import { startChecklist, startCreate } from './hub_flow_starts';
import { afterRecipients, afterTime, type HubFlow } from './hub_flows';
import type { HubTabProps } from './hub_tab_props';
import { MessageDialog, ServiceDialog } from './message_service_dialogs';
import { PositionDialog } from './position_dialog';
import { RecipientDialog } from './recipient_dialog';
import { TaskDialog } from './task_dialog';
import { UnitDialog } from './unit_dialog';

export type HubFlowHostProps = Pick<HubTabProps, 'repository' | 'run' | 'notify'> & {
  readonly flow: HubFlow;
  /** The hub as loaded last; while a reload fails, the dialog keeps working with the hub before. */
  readonly data: MemberHubData | undefined;
  readonly features: HubFeatures | undefined;
  /**
   * Replaces the current step; `undefined` closes the dialog.
   */
  readonly startFlow: (flow: HubFlow | undefined) => void;
  /** Today, for the day pickers. */
  readonly today?: () => Date;
};

/** Shows the dialog of the current create flow or organisation dialog. */
export default function HubFlowHost(props: HubFlowHostProps) {
  const [kept, setKept] = useState(() => loaded(props));
  const latest = loaded(props);
  // Setting state while rendering makes React render again at once with the new pair. The fields
  // are compared one by one because `loaded` builds a new object on each call; comparing the pairs
  // themselves would loop forever.
  if (latest !== undefined && (latest.data !== kept?.data || latest.features !== kept.features)) setKept(latest);
  if (kept === undefined) return null;
  // The kept pair comes after the spread so that it overrides props that may be undefined.
  return <FlowDialog {...props} data={kept.data} features={kept.features} />;
}

/**
 * Data and features count only together: with one of them undefined, the pair kept before stays in
 * use.
 */
function loaded({ data, features }: HubFlowHostProps) {
  return data === undefined || features === undefined ? undefined : { data, features };
}

function FlowDialog({
  flow,
  data,
  features,
  repository,
  run,
  notify,
  startFlow,
  today = () => new Date(),
}: HubFlowHostProps & { readonly data: MemberHubData; readonly features: HubFeatures }) {
  // Stable as long as `startFlow` is, so callbacks that depend on it, such as `submit` in
  // `useDialogSubmit`, are not rebuilt on each render.
  const close = useCallback(() => {
    startFlow(undefined);
  }, [startFlow]);
  const starter = { startFlow, notify };

  switch (flow.kind) {
    case 'menu':
      return (
        <CreateMenu
          data={data}
          features={features}
          onDismiss={close}
          onChoose={(entry) => {
            // Both start helpers replace the menu themselves: with the next step, or with no flow
            // plus a notice when there is no recipient or unit to choose.
            if (entry === 'unit') startFlow({ kind: 'unit', unit: undefined });
            else if (entry === 'checklist') startChecklist(data, undefined, starter);
            else startCreate(entry, data, starter);
          }}
        />
      );
    case 'recipients':
      return (
        <RecipientDialog
          targets={flow.targets}
          onClose={(target) => {
            // A message goes straight to its dialog; a task or service goes on to the day step
            // with the same target.
            startFlow(target === undefined ? undefined : afterRecipients(flow.purpose, target));
          }}
        />
      );
    case 'message':
      return <MessageDialog target={flow.target} repository={repository} run={run} onClose={close} />;
    case 'day':
      return (
        <DayDialog
          title={flow.purpose === 'task' ? 'Fälligkeit auswählen' : 'Diensttag auswählen'}
          today={today()}
          onClose={(day) => {
            startFlow(day === undefined ? undefined : { kind: 'time', purpose: flow.purpose, target: flow.target, day });
          }}
        />
      );
    case 'time':
      return (
        <TimeDialog
          title={flow.purpose === 'task' ? 'Uhrzeit auswählen' : 'Beginn auswählen'}
          day={flow.day}
          onClose={(time) => {
            // Midnight is a valid choice, since only a missing `time` cancels. For 12.05.2026 with
            // 18 and 0, a task gets `dueAt` and a service `startsAt` at 18:00 local time.
            startFlow(time === undefined ? undefined : afterTime(flow.purpose, flow.target, flow.day, time.hours, time.minutes));
          }}
        />
      );
    case 'task':
      return (
        <TaskDialog target={flow.target} dueAt={flow.dueAt} data={data} features={features} repository={repository} run={run} onClose={close} />
      );
    case 'service':
      return <ServiceDialog target={flow.target} startsAt={flow.startsAt} repository={repository} run={run} onClose={close} />;
    case 'unit':
      return <UnitDialog unit={flow.unit} data={data} repository={repository} run={run} onClose={close} />;
    case 'position':
      return <PositionDialog unit={flow.unit} position={flow.position} repository={repository} run={run} onClose={close} />;
    case 'crew':
      return <CrewDialog unit={flow.unit} data={data} repository={repository} run={run} onClose={close} />;
    case 'checklist':
      return <ChecklistDialog checklist={flow.checklist} units={checklistUnits(data)} repository={repository} run={run} onClose={close} />;
  }
}
