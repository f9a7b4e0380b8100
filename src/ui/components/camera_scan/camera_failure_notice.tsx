/*
 * Shows the given failure text and a button that calls onRestart; starting the camera is left to
 * the caller.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';

/** Under the camera area: why the camera is off, and "Kamera erneut starten". */
export function CameraFailureNotice({ text, onRestart }: { readonly text: string; readonly onRestart: () => void }) {
  // The alert role has screen readers announce this text; CameraScanArea hides its own copy from
  // them.
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
      <Button variant="text" startIcon={<Refresh />} onClick={onRestart} sx={{ minHeight: 48 }}>
        Kamera erneut starten
      </Button>
    </Stack>
  );
}
