/*
 * Renders the reports kept on the device as cards and leads a failed one through a confirmation
 * before it is given up. A draft without a server id counts as waiting; its card carries the
 * picture progress line and, where sending failed, the error with a discard button. That button
 * discards nothing: it puts the draft into the list's state, which opens the dialog, and only the
 * confirmation there calls the caller's onDiscard. The list of drafts is never changed here, so a
 * card goes away when the caller passes new drafts.
 */
import { PictureProgressLine } from '../../components/picture_progress_view';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { memo, useId, useState } from 'react';
import { quoted } from '../../../core/german_quotes';
import type { ReportDraft } from '../../../models/report_data';
import { formatDayClockText } from '../../components/date_formatters';

/** The subtitle of a draft card: its start, and whether it waits or was sent. */
export function draftSubtitle(draft: ReportDraft): string {
  // A missing server id is the one sign of a waiting report. The check is for undefined and not
  // for a falsy value, so an id of 0 would still count as sent.
  const state = draft.serverId === undefined ? 'Wartet auf Synchronisation' : `Server-Nr. ${String(draft.serverId)}`;
  return `${formatDayClockText(draft.startsAt)} · ${state}`;
}

/**
 * "Lokale Entwürfe": the reports kept on this phone, newest first. A waiting report whose
 * sending failed shows why and may be given up after a confirmation.
 */
export const DraftList = memo(function DraftList({
  drafts,
  busy,
  onDiscard,
}: {
  /**
   * Shown in the order given, since nothing here sorts; the caller has to pass the newest first.
   * The clientId is the React key of a card and must be unique within the list.
   */
  readonly drafts: readonly ReportDraft[];
  readonly busy: boolean;
  readonly onDiscard: (draft: ReportDraft) => void;
}) {
  // Holds the chosen draft itself and not its position, so the dialog keeps naming the right
  // report if the list changes while it is open.
  const [asking, setAsking] = useState<ReportDraft | undefined>(undefined);
  return (
    <Box component="section" aria-labelledby="report-drafts-heading">
      <Typography id="report-drafts-heading" variant="h6" component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        Lokale Entwürfe
      </Typography>
      {drafts.length === 0 ? (
        <Typography color="text.secondary">Noch keine Entwürfe auf diesem Gerät.</Typography>
      ) : (
        <Stack spacing={1}>
          {drafts.map((draft) => (
            <DraftCard
              key={draft.clientId}
              draft={draft}
              busy={busy}
              onDiscard={() => {
                setAsking(draft);
              }}
            />
          ))}
        </Stack>
      )}
      {asking !== undefined ? (
        <DiscardDialog
          draft={asking}
          onCancel={() => {
            setAsking(undefined);
          }}
          onConfirm={() => {
            // This only schedules a render: asking in this closure still holds the draft, so the
            // next line can hand it over after the dialog was told to close.
            setAsking(undefined);
            onDiscard(asking);
          }}
        />
      ) : null}
    </Box>
  );
});

/**
 * The callback takes no draft because the list has already bound it to this card. The cloud icon
 * is hidden from screen readers; the titled icon on the right tells them the state.
 */
function DraftCard({ draft, busy, onDiscard }: { readonly draft: ReportDraft; readonly busy: boolean; readonly onDiscard: () => void }) {
  const titleId = useId();
  const pending = draft.serverId === undefined;
  // Read only while the draft waits, so an error left from an earlier attempt disappears together
  // with the discard button once a server id is there.
  const error = pending ? draft.syncError : undefined;
  return (
    <Card component="article" aria-labelledby={titleId} variant="outlined" sx={{ p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        {pending ? <CloudOffOutlined aria-hidden color="action" /> : <CloudDoneOutlined aria-hidden color="action" />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {draft.location}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {draftSubtitle(draft)}
          </Typography>
        </Box>
        {pending ? (
          <Schedule titleAccess="Wartet" color="action" />
        ) : (
          <CheckCircle titleAccess="Gesendet" sx={{ color: 'success.main' }} />
        )}
      </Stack>
      {pending ? <PictureProgressLine kind="report" clientId={draft.clientId} /> : null}
      {error !== undefined ? (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2" color="error" data-testid="draft-error">
            {`Nicht gesendet: ${error}`}
          </Typography>
          <Button color="error" startIcon={<DeleteOutlined />} disabled={busy} onClick={onDiscard} sx={{ minHeight: 48, mt: 0.5 }}>
            Entwurf verwerfen
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * Closing the dialog in any way other than the confirm button runs onCancel, which keeps the
 * draft.
 */
function DiscardDialog({ draft, onCancel, onConfirm }: { readonly draft: ReportDraft; readonly onCancel: () => void; readonly onConfirm: () => void }) {
  const titleId = useId();
  return (
    <AppDialog open onClose={onCancel} aria-labelledby={titleId} maxWidth="xs">
      <DialogTitle id={titleId}>Entwurf verwerfen?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Der Bericht ${quoted(draft.location)} wurde nicht gesendet. Er wird mit seinen Bildern von diesem Gerät gelöscht und kann nicht wiederhergestellt werden.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Behalten
        </Button>
        <Button color="error" variant="contained" onClick={onConfirm} sx={{ minHeight: 48 }}>
          Verwerfen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
