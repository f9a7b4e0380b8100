import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { CalendarExportResult } from '../../../state/calendar_export';
import { calendarExportText } from './calendar_export_texts';
import { NoticeSnackbar } from '../notice_snackbar';
import type { Notice } from '../notice';

export interface CalendarExportButtonProps {
  /** Writes the file of the duties shown and hands it to the phone. */
  readonly onExport: () => Promise<CalendarExportResult>;
  /** Where the message sits (above a floating button, for example). */
  readonly snackbarSx?: SxProps<Theme>;
}

/** "In Kalender übernehmen": one export at a time, its outcome in a message at the bottom. */
export function CalendarExportButton({ onExport, snackbarSx }: CalendarExportButtonProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Notice | undefined>(undefined);
  const mounted = useRef(false);
  const shown = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (text: string) => {
    if (!mounted.current) return;
    shown.current += 1;
    setMessage({ key: shown.current, text });
    setBusy(false);
  };

  const start = () => {
    setBusy(true);
    onExport().then(
      (result) => {
        show(calendarExportText(result));
      },
      (error: unknown) => {
        show(failureText(error));
      },
    );
  };

  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<EventAvailableOutlined aria-hidden />}
        disabled={busy}
        onClick={start}
        sx={{ minHeight: 48, fontWeight: 700 }}
      >
        In Kalender übernehmen
      </Button>
      <NoticeSnackbar
        notice={message}
        sx={snackbarSx}
        onClose={() => {
          setMessage(undefined);
        }}
      />
    </>
  );
}
