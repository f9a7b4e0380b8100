import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Notice } from './notice';

/** Shows a screen's notice for a while; a tap beside it does not close it. */
export function NoticeSnackbar({
  notice,
  onClose,
  autoHideDuration = 6000,
  sx,
}: {
  readonly notice: Notice | undefined;
  readonly onClose: () => void;
  readonly autoHideDuration?: number;
  readonly sx?: SxProps<Theme> | undefined;
}) {
  return (
    <Snackbar
      key={notice?.key}
      open={notice !== undefined}
      message={notice?.text}
      autoHideDuration={autoHideDuration}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      {...(sx === undefined ? {} : { sx })}
    />
  );
}
