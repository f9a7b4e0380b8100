import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import { SYNC_NOW_LABEL, type Notice } from './notice';

/**
 * Shows a screen's notice for a while; a tap beside it does not close it. A notice that offers
 * the synchronisation carries its button (with `onSync`) and stays until it is used or closed.
 */
export function NoticeSnackbar({
  notice,
  onClose,
  onSync,
  autoHideDuration = 6000,
  sx,
}: {
  readonly notice: Notice | undefined;
  readonly onClose: () => void;
  readonly onSync?: (() => void) | undefined;
  readonly autoHideDuration?: number;
  readonly sx?: SxProps<Theme> | undefined;
}) {
  const offersSync = notice?.offersSync === true && onSync !== undefined;
  return (
    <Snackbar
      key={notice?.key}
      open={notice !== undefined}
      message={notice?.text}
      action={
        offersSync ? (
          <Button
            color="inherit"
            onClick={() => {
              onClose();
              onSync();
            }}
            sx={{ minHeight: 48 }}
          >
            {SYNC_NOW_LABEL}
          </Button>
        ) : undefined
      }
      autoHideDuration={offersSync ? null : autoHideDuration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      {...(sx === undefined ? {} : { sx })}
    />
  );
}
