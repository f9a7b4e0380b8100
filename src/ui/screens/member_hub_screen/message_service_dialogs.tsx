/*
 * Collects the text for a message or a special service and sends it to the repository with the
 * chosen target as audience. Both dialogs leave the form to TextFormDialog and the sending to
 * useDialogSubmit, whose busy flag goes back into the form. The keys in the field lists are the
 * names under which onAction finds the texts.
 */
import { useDialogSubmit } from './hub_dialog';
import { localMinuteText } from './hub_flows';
import type { HubTarget } from './hub_recipients';
import type { HubTabProps } from './hub_tab_props';
import { TextFormDialog, type TextDialogField } from './text_form_dialog';

type DialogProps = Pick<HubTabProps, 'repository' | 'run'> & { readonly target: HubTarget; readonly onClose: () => void };

/**
 * A key changed here must change in onAction too; otherwise the lookup gives undefined and an
 * empty text is sent.
 */
const MESSAGE_FIELDS: readonly TextDialogField[] = [
  { key: 'title', label: 'Titel', minLines: 1, maxLines: 1, requiredText: 'Bitte einen Titel eingeben.' },
  { key: 'body', label: 'Nachricht', minLines: 4, maxLines: 8, requiredText: 'Bitte eine Nachricht eingeben.' },
];

/** "Nachricht an …": title and text, sent to the chosen recipients. */
export function MessageDialog({ target, repository, run, onClose }: DialogProps) {
  const { busy, submit } = useDialogSubmit(run, onClose);
  return (
    <TextFormDialog
      title={`Nachricht an ${target.title}`}
      fields={MESSAGE_FIELDS}
      actionLabel="Senden"
      busy={busy}
      onCancel={onClose}
      onAction={(values) => {
        // The request is passed as a function, so building the arguments and calling the
        // repository are left to submit.
        submit(
          () => repository.createMessage({ audience: target, title: values.title ?? '', body: values.body ?? '' }),
          'Nachricht wurde gesendet.',
        );
      }}
    />
  );
}

/**
 * Vehicle and description carry no requiredText, unlike the title.
 */
const SERVICE_FIELDS: readonly TextDialogField[] = [
  { key: 'title', label: 'Bezeichnung', minLines: 1, maxLines: 1, requiredText: 'Bitte eine Bezeichnung eingeben.' },
  { key: 'vehicle', label: 'Fahrzeug (optional)', hint: 'z. B. HLF 20', minLines: 1, maxLines: 1 },
  { key: 'description', label: 'Beschreibung', minLines: 3, maxLines: 6 },
];

/** "Sonderdienst für …": name, vehicle and description of a special service at the chosen start. */
export function ServiceDialog({ target, startsAt, repository, run, onClose }: DialogProps & { readonly startsAt: Date }) {
  const { busy, submit } = useDialogSubmit(run, onClose);
  return (
    <TextFormDialog
      title={`Sonderdienst für ${target.title}`}
      summary={`Beginn: ${localMinuteText(startsAt)}`}
      fields={SERVICE_FIELDS}
      actionLabel="Planen"
      busy={busy}
      onCancel={onClose}
      onAction={(values) => {
        // A text missing from values goes out as an empty string, while startsAt is passed on as
        // the dialog received it.
        submit(
          () =>
            repository.createService({
              audience: target,
              title: values.title ?? '',
              vehicle: values.vehicle ?? '',
              description: values.description ?? '',
              startsAt,
            }),
          'Sonderdienst wurde geplant.',
        );
      }}
    />
  );
}
