/*
 * Shows the scanning half of the check-in: instruction, camera area, failure notice and a status
 * line. The camera object supplies the snapshot, the preview ref and the restart function, while
 * hasToken tells whether a code was already accepted. Once it was, the QR icon is handed to the
 * camera area and the failure notice is withheld.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import QrCode2 from '@mui/icons-material/QrCode2';
import type { CameraScan } from '../../components/camera_scan/use_camera_scan';
import { CameraScanArea } from '../../components/camera_scan/camera_scan_area';
import { CameraFailureNotice } from '../../components/camera_scan/camera_failure_notice';

/**
 * The keys must match the values of snapshot.failure, which is used directly as the index below.
 */
export const CHECKIN_CAMERA_TEXTS = {
  permission:
    'Der Kamerazugriff wurde nicht erlaubt. Bitte erlaube ihn in den App-Einstellungen und tippe danach auf „Kamera erneut starten“.',
  general: 'Die Kamera konnte nicht gestartet werden. Prüfe, ob eine andere App die Kamera verwendet, und versuche es erneut.',
} as const;

/**
 * Defined outside the component, so each render passes the same object.
 */
const SQUARE_FRAME = { width: 0.66, height: 0.66 };

/** The instruction, the camera (or the recognised code), a camera failure and the status line. */
export function CheckinScanSection({ camera, hasToken }: { readonly camera: CameraScan; readonly hasToken: boolean }) {
  const { snapshot } = camera;
  // Undefined means no failure; the notice with its restart button depends on this text being
  // present and on no code having been recognised yet.
  const failureText = snapshot.failure === undefined ? undefined : CHECKIN_CAMERA_TEXTS[snapshot.failure];
  return (
    <Stack spacing={2}>
      <Typography>
        Scanne den QR-Code am Monitor im Feuerwehrhaus und gib anschließend die vierstellige PIN ein.
      </Typography>
      <CameraScanArea
        snapshot={snapshot}
        previewRef={camera.previewRef}
        frame={SQUARE_FRAME}
        failureText={failureText}
        recognisedIcon={hasToken ? <QrCode2 aria-label="QR-Code erkannt" sx={{ fontSize: 120 }} /> : undefined}
      />
      {!hasToken && failureText !== undefined ? <CameraFailureNotice text={failureText} onRestart={camera.restart} /> : null}
      <Typography role="status" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {hasToken ? 'QR-Code erkannt' : 'QR-Code noch nicht erkannt'}
      </Typography>
    </Stack>
  );
}
