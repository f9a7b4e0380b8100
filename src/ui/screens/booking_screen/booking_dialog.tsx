/*
 * Holds the input of a new booking and turns it into a draft for the caller, which does the
 * saving. The form values are the single source for the fields, both time tiles and the draft; a
 * tile opens the date and time picker, and its accepted value is merged back into them. On
 * "Buchen" the content is checked first, then a client id is chosen for it, and only then does the
 * draft go out through `onBook`. Progress and failure come back as props, so the input survives a
 * failed save for as long as the dialog stays mounted.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppDialog } from '../../components/overlays';
import { UnsavedInputGuard } from '../../components/unsaved_input_guard';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { useRef, useState } from 'react';
import { bookingTimeBounds } from '../../../models/booking_calendar';
import type { BookingDraft, BookingResource } from '../../../models/booking_data';
import { keyForContent, type PayloadKey } from '../../../models/payload_key';
import { ReportRepository } from '../../../repositories/report_repository';
import { bookingDraftOf, endsAfterStart, initialBookingForm, type BookingFormValues } from './booking_form';
import { BookingDateTimeDialog } from './booking_date_time_dialog';
import { SYNC_NOW_LABEL } from '../../components/notice';
import { formatDayClock } from '../../components/date_formatters';

export interface BookingDialogProps {
  readonly resources: readonly BookingResource[];
  /**
   * Read when the form is first made, when a new client id is created, and on each render while
   * the picker is open, for its bounds.
   */
  readonly now: () => Date;
  /** A save is running: the form is locked and "Buchen" shows progress. */
  readonly saving: boolean;
  /** Why the last save stored nothing; the input is kept. */
  readonly failure: string | undefined;
  /** Offered beside the failure when the waiting bookings fill the queue. */
  readonly onSync?: (() => void) | undefined;
  /**
   * Called by "Abbrechen" and by closing the dialog; both are blocked while a save runs.
   */
  readonly onCancel: () => void;
  /** `replaces`: the client id of an earlier attempt of this dialog whose content changed since. */
  readonly onBook: (draft: BookingDraft, replaces: string | undefined) => void;
}

/**
 * Names the time the open picker is editing.
 */
type Tile = 'start' | 'end';

/**
 * "Neue Buchung": resource, purpose, start and end, remark. Mount it once per opening: the
 * form is made when it appears and kept until it closes; the booking's client id is kept for
 * every attempt of the same input and renewed when the input changed.
 */
export function BookingDialog({ resources, now, saving, failure, onSync, onCancel, onBook }: BookingDialogProps) {
  // The initializer runs only on mounting, so later changes of `resources` or of the time leave
  // the input alone. Opened at 09:00, the form suggests 10:00 to 11:00.
  const [values, setValues] = useState<BookingFormValues>(() => initialBookingForm(resources, now()));
  // Keeps the very object of the first render. The unsaved-input guard compares by reference, and
  // each change makes a new object, so text that was typed and deleted again still counts as
  // input.
  const [initial] = useState(values);
  // A ref, because the key has to outlive renders but is never displayed.
  const attempt = useRef<PayloadKey | undefined>(undefined);
  const [picking, setPicking] = useState<Tile | undefined>(undefined);
  const purposeRef = useRef<HTMLInputElement>(null);
  // Merges into the latest values, so two changes in a row do not overwrite each other's fields.
  const change = (patch: Partial<BookingFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };
  // Worked out anew on each render. It only puts the hint on the end tile; "Buchen" stays
  // clickable and `book` does the refusing.
  const periodInvalid = !endsAfterStart(values);

  const book = () => {
    // The button is only marked with `aria-disabled` and still receives clicks, so this line is
    // what stops a second booking during a save.
    if (saving) return;
    // The client id depends on the content, so this first draft is built only to check the form
    // and to obtain its content text.
    const content = bookingDraftOf(values, '')?.contentText;
    if (content === undefined) {
      // Nothing is booked; the cursor goes where the purpose is still missing.
      if (values.purpose.trim() === '') purposeRef.current?.focus();
      // A period that does not end after its start also stops here; the reason already stands on
      // the end tile.
      return;
    }
    // Repeating an attempt with unchanged input keeps its client id. If the purpose was edited in
    // between, a new id is made and `replaces` carries the old one to the caller.
    const { key, replaces } = keyForContent(attempt.current, content, () => ({ clientId: ReportRepository.newClientId(), createdAt: now() }));
    // Stored before `onBook` runs, so the next attempt is compared with this one even if the save
    // fails.
    attempt.current = key;
    const draft = bookingDraftOf(values, key.clientId);
    // The same values passed the check above, so the draft exists here; the test is for the type.
    if (draft !== undefined) onBook(draft, replaces);
  };

  // Without a close handler during a save, Escape and a click on the backdrop have no effect. The
  // picker sits beside the form dialog and is mounted only while a tile is being edited, so each
  // opening starts from that tile's current value.
  return (
    <>
      <AppDialog open onClose={saving ? undefined : onCancel} aria-labelledby="booking-dialog-title" fullWidth maxWidth="sm">
        <UnsavedInputGuard dirty={values !== initial} />
        <DialogTitle id="booking-dialog-title">Neue Buchung</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {failure === undefined ? null : (
              <Alert
                severity="error"
                action={
                  onSync === undefined ? undefined : (
                    <Button color="inherit" disabled={saving} onClick={onSync} sx={{ minHeight: 48 }}>
                      {SYNC_NOW_LABEL}
                    </Button>
                  )
                }
              >
                {failure}
              </Alert>
            )}
            <TextField
              select
              id="booking-resource"
              label="Fahrzeug / Ressource"
              value={values.resourceId === undefined ? '' : String(values.resourceId)}
              disabled={saving}
              onChange={(event) => {
                // The native select reports text, so option "4" has to become the number 4 again
                // to match the resource ids.
                change({ resourceId: Number(event.target.value) });
              }}
              slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
            >
              {resources.map((resource) => (
                <option key={resource.id} value={String(resource.id)}>
                  {resource.title}
                </option>
              ))}
            </TextField>
            <TextField
              id="booking-purpose"
              label="Zweck *"
              value={values.purpose}
              disabled={saving}
              inputRef={purposeRef}
              onChange={(event) => {
                // Kept as typed, spaces included; trimming happens only when the draft is built.
                change({ purpose: event.target.value });
              }}
              slotProps={{ htmlInput: { maxLength: 200, 'aria-required': true } }}
            />
            <Box role="group" aria-label="Zeitraum der Buchung">
              <TimeTile label="Beginn" value={values.start} disabled={saving} onOpen={() => { setPicking('start'); }} />
              <TimeTile
                label="Ende"
                value={values.end}
                disabled={saving}
                hint={periodInvalid ? 'Das Ende muss nach dem Beginn liegen.' : undefined}
                onOpen={() => {
                  setPicking('end');
                }}
              />
            </Box>
            <TextField
              id="booking-notes"
              label="Bemerkung"
              value={values.notes}
              disabled={saving}
              multiline
              minRows={2}
              onChange={(event) => {
                change({ notes: event.target.value });
              }}
              slotProps={{ htmlInput: { maxLength: 2000 } }}
            />
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onCancel} disabled={saving}>
            Abbrechen
          </Button>
          <Button
            variant="contained"
            onClick={book}
            aria-disabled={saving}
            startIcon={saving ? <CircularProgress size={18} color="inherit" aria-label="Wird gebucht" /> : undefined}
          >
            Buchen
          </Button>
        </DialogActions>
      </AppDialog>
      {picking === undefined ? null : (
        <BookingDateTimeDialog
          label={picking === 'start' ? 'Beginn' : 'Ende'}
          value={picking === 'start' ? values.start : values.end}
          bounds={bookingTimeBounds(now())}
          onCancel={() => {
            setPicking(undefined);
          }}
          onAccept={(value) => {
            // Only the edited time changes and the other one is not moved along. With 10:00 to
            // 11:00, a start of 12:00 leaves the end at 11:00 and brings up the hint.
            change(picking === 'start' ? { start: value } : { end: value });
            setPicking(undefined);
          }}
        />
      )}
    </>
  );
}

/**
 * One tappable row for a time. It holds no state: a hint turns border and text to the error colour
 * and is appended to the time.
 */
function TimeTile({
  label,
  value,
  disabled,
  hint,
  onOpen,
}: {
  readonly label: string;
  readonly value: Date;
  readonly disabled: boolean;
  readonly hint?: string | undefined;
  readonly onOpen: () => void;
}) {
  return (
    <ListItemButton
      onClick={onOpen}
      disabled={disabled}
      sx={{ minHeight: 56, borderRadius: 1, border: 1, borderColor: hint === undefined ? 'divider' : 'error.main', mb: 1 }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <EventOutlined aria-hidden />
      </ListItemIcon>
      <ListItemText
        primary={label}
        secondary={hint === undefined ? formatDayClock(value) : `${formatDayClock(value)} · ${hint}`}
        slotProps={{ secondary: { color: hint === undefined ? 'text.secondary' : 'error' } }}
      />
    </ListItemButton>
  );
}
