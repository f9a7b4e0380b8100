import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useReducer, useRef, useState } from 'react';
import { useRoute } from '../../app/navigation';
import { failureText } from '../../../core/api/api_transport_types';
import { systemClock, type Clock } from '../../../core/platform/clock_and_random';
import Alert from '@mui/material/Alert';
import { UNUSABLE_FORM_MESSAGE, type HubFormField, type HubFormTemplate, type HubFormValue } from '../../../models/member_hub_data';
import type { MemberHubApi } from '../../../repositories/member_hub_repository';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useMounted } from '../../components/use_mounted';
import { FormField } from './form_field';
import { fieldElementId } from './form_field_parts';
import { DefectConfirmDialog, ReceiptDialog } from './hub_form_dialogs';
import { HubFormHeader } from './hub_form_header';
import {
  failedChecks,
  fieldError,
  firstBlockingField,
  OTHER_SUBMISSION_MESSAGE,
  receiptMatches,
  submissionContent,
  submissionValues,
} from './hub_form_rules';
import { hubFormReducer, initialHubFormState } from './hub_form_state';
import { NoticeSnackbar } from '../../components/notice_snackbar';
import { useKeptInput } from '../../components/kept_input';
import { ReadOnlyWhile } from '../../components/read_only_while';
import { RestoredInputNotice } from '../../components/restored_input_notice';
import { UnsavedInputGuard } from '../../components/unsaved_input_guard';
import { entriesFromJson, entriesToJson } from './hub_form_json';

export interface HubFormScreenProps {
  readonly template: HubFormTemplate;
  readonly repository: Pick<MemberHubApi, 'submitForm' | 'newSubmissionReference'>;
  /** The task assignment the form answers; none when it is filled in on its own. */
  readonly taskAssignmentId: number | undefined;
  /** Opens the identifier scanner with a title; answers the scanned text, or nothing. */
  readonly scan: (title: string) => Promise<string | undefined>;
  /** Leaves the page: true once a submission was stored and its receipt closed. */
  readonly onClose: (stored: boolean) => void;
  readonly clock?: Clock;
}

/** Moves the focus to a field that holds the submission back (the browser scrolls it into view). */
function focusField(field: HubFormField): void {
  const element = document.getElementById(fieldElementId(field.key));
  if (element === null) return;
  const target = element.matches('input, textarea, button, [tabindex]') ? element : element.querySelector<HTMLElement>('input, textarea, button, [tabindex]');
  target?.focus();
}

/**
 * One inspection or report form, filled in field by field and sent to the server, on its own or
 * as the answer to a task. A failed blocking check is stored as a defect after the member confirms.
 */
export default function HubFormScreen({ template, repository, taskAssignmentId, scan, onClose, clock = systemClock }: HubFormScreenProps) {
  const [state, dispatch] = useReducer(hubFormReducer, undefined, () =>
    initialHubFormState(template, clock(), repository.newSubmissionReference()),
  );
  const [fresh] = useState(state.entries);
  const edited = state.entries !== fresh && state.receipt === undefined;
  const kept = useKeptInput({
    editor: `form.${String(template.id)}.${taskAssignmentId === undefined ? 'frei' : String(taskAssignmentId)}`,
    value: state.entries,
    dirty: edited,
    encode: entriesToJson,
    decode: (value) => entriesFromJson(value, fresh),
    onRestored: (entries) => {
      dispatch({ type: 'restored', entries });
    },
  });
  const route = useRoute();
  const mounted = useMounted();
  // Set at once on the first tap, so that a quick second tap sends nothing more.
  const sending = useRef(false);
  const forTask = taskAssignmentId !== undefined;

  const change = (key: string, value: HubFormValue) => {
    dispatch({ type: 'changed', key, value });
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    const values = submissionValues(template, state.entries);
    const content = submissionContent(values, taskAssignmentId);
    const reference = state.sentContent === undefined || state.sentContent === content ? state.reference : repository.newSubmissionReference();
    dispatch({ type: 'submitStarted', reference, content });
    try {
      const receipt = await repository.submitForm({ templateId: template.id, taskAssignmentId, values, clientReference: reference });
      const matches = receiptMatches(receipt, failedChecks(template, values).length > 0);
      // Only a receipt for what was just sent ends the kept input.
      if (matches) kept.forget();
      if (!mounted.current) return;
      if (matches) dispatch({ type: 'submitSucceeded', receipt });
      else dispatch({ type: 'submitFailed', text: OTHER_SUBMISSION_MESSAGE, renewReference: repository.newSubmissionReference() });
    } catch (error) {
      if (mounted.current) dispatch({ type: 'submitFailed', text: failureText(error) });
    } finally {
      sending.current = false;
    }
  };

  const submit = () => {
    if (sending.current || !template.isPublished || !template.isUsable) return;
    const blocking = firstBlockingField(template, state.entries);
    if (blocking !== undefined) {
      dispatch({ type: 'checked' });
      focusField(blocking);
      return;
    }
    if (failedChecks(template, submissionValues(template, state.entries)).length > 0) {
      dispatch({ type: 'defectFound' });
      return;
    }
    void send();
  };

  const scanInto = async (field: HubFormField) => {
    const scanned = await scan(field.label);
    if (scanned !== undefined && mounted.current) change(field.key, scanned);
  };

  return (
    <>
      <ScreenAppBar
        title={template.name}
        onBack={() => {
          // As the back gesture: unsaved input asks first.
          if (route === null) onClose(false);
          else route.back();
        }}
      />
      {/* Room at the end, so the button can be scrolled above a snack bar. */}
      <Box component="main" sx={{ p: 2, pb: 12, maxWidth: 640, mx: 'auto' }}>
        {/* No form element: the keyboard's enter key in a field must not send the whole form. */}
        <ReadOnlyWhile busy={state.submitting}>
          <Stack spacing={2}>
            <RestoredInputNotice
              keptAt={kept.restoredAt}
              onDiscard={() => {
                kept.forget();
                dispatch({ type: 'restored', entries: fresh });
              }}
            />
            <HubFormHeader template={template} taskAssignmentId={taskAssignmentId} />
            {template.isUsable ? null : <Alert severity="error">{UNUSABLE_FORM_MESSAGE}</Alert>}
            {(template.isUsable ? template.fields : []).map((field, index) => {
              const value = state.entries.get(field.key);
              return (
                // Keys of sections and info texts may repeat; the place keeps them apart.
                <Box key={`${String(index)}-${field.key}`}>
                  <FormField
                    field={field}
                    value={value}
                    error={state.checked ? fieldError(field, value) : undefined}
                    onChange={(next) => {
                      change(field.key, next);
                    }}
                    onScan={() => void scanInto(field)}
                    now={clock}
                  />
                </Box>
              );
            })}
            <Button
              variant="contained"
              size="large"
              fullWidth
              disabled={state.submitting || !template.isPublished || !template.isUsable}
              startIcon={state.submitting ? <CircularProgress size={20} color="inherit" aria-hidden /> : <VerifiedOutlined />}
              onClick={submit}
              sx={{ minHeight: 52 }}
            >
              {state.submitting ? 'Wird sicher gespeichert …' : 'Prüfung absenden'}
            </Button>
          </Stack>
        </ReadOnlyWhile>
      </Box>
      <DefectConfirmDialog
        open={state.confirming}
        onBack={() => {
          dispatch({ type: 'backToForm' });
        }}
        onSave={() => void send()}
      />
      <ReceiptDialog
        receipt={state.receipt}
        forTask={forTask}
        onDone={() => {
          onClose(true);
        }}
      />
      <UnsavedInputGuard dirty={edited} onDiscard={kept.forget} />
      <NoticeSnackbar
        notice={state.notice}
        onClose={() => {
          dispatch({ type: 'noticeClosed' });
        }}
      />
    </>
  );
}
