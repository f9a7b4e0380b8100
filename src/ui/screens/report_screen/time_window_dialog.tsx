import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { windowFits } from './crew_rules';
import { DateTile } from './date_tile';
import { EditorDialog } from './editor_dialog';

/**
 * A time window within a frame, edited with two date tiles: the personal time within the
 * report time, or the PA time within the personal time. "Übernehmen" is offered only while the
 * window fits; the error text says why not.
 */
export function TimeWindowDialog({
  title,
  startLabel,
  endLabel,
  initialStart,
  initialEnd,
  frameStart,
  frameEnd,
  invalidText,
  onCancel,
  onApply,
}: {
  readonly title: string;
  readonly startLabel: string;
  readonly endLabel: string;
  readonly initialStart: Date;
  readonly initialEnd: Date;
  readonly frameStart: Date;
  readonly frameEnd: Date;
  readonly invalidText: string;
  readonly onCancel: () => void;
  readonly onApply: (start: Date, end: Date) => void;
}) {
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  const valid = windowFits(start, end, frameStart, frameEnd);
  return (
    <EditorDialog
      title={title}
      onCancel={onCancel}
      action={{
        label: 'Übernehmen',
        disabled: !valid,
        onClick: () => {
          onApply(start, end);
        },
      }}
    >
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ pt: 0.5 }}>
        <DateTile label={startLabel} value={start} onChange={setStart} />
        <DateTile label={endLabel} value={end} onChange={setEnd} />
      </Stack>
      {valid ? null : (
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 2 }}>
          {invalidText}
        </Typography>
      )}
    </EditorDialog>
  );
}
