/*
 * Scans until one usable code is found, then shows it for confirmation. The camera hook passes the
 * texts it reads to onCodes, which keeps the first usable one in state. That one state value
 * decides whether the camera goes on looking and whether the result section is shown. Confirming
 * hands the value to the caller, while scanning again clears it and so sets the camera looking
 * once more.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import { useCallback, useState } from 'react';
import { identifierValueOf } from '../../../state/scanned_codes';
import { CameraFailureNotice } from '../../components/camera_scan/camera_failure_notice';
import { CameraScanArea } from '../../components/camera_scan/camera_scan_area';
import { useCameraScan, type CameraPorts } from '../../components/camera_scan/use_camera_scan';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { IdentifierResultSection } from './identifier_result_section';

/**
 * The keys are the kinds of failure the camera snapshot reports; the screen looks its text up by
 * them, so a new kind needs an entry here.
 */
export const IDENTIFIER_CAMERA_TEXTS = {
  permission: 'Die Kamera wurde nicht freigegeben. Du kannst die Nummer im Formular weiterhin von Hand eingeben.',
  general: 'Die Kamera konnte nicht gestartet werden. Die manuelle Eingabe im Formular bleibt möglich.',
} as const;

const WIDE_FRAME = { width: 0.76, height: 0.45 };

export interface IdentifierScannerScreenProps {
  /** What is being scanned, e.g. the label of the form field. */
  readonly title: string;
  readonly camera: CameraPorts;
  /** "Nummer übernehmen": the screen closes with the value. */
  readonly onConfirm: (value: string) => void;
  /** Back without a value. */
  readonly onBack: () => void;
}

/** Reads one QR code or barcode and hands its text back; stores and sends nothing. */
export default function IdentifierScannerScreen({ title, camera: ports, onConfirm, onBack }: IdentifierScannerScreenProps) {
  // Undefined means that the screen is still looking for a code.
  const [value, setValue] = useState<string | undefined>(undefined);
  // The empty dependency list keeps this callback the same across renders. It answers false when
  // no text in the batch is usable, for example only blanks, and true once one was taken.
  const onCodes = useCallback((texts: string[]) => {
    const found = identifierValueOf(texts);
    if (found === undefined) return false;
    // The first value wins: if "A" is held and a late batch brings "B", "A" stays on screen. The
    // updater form reads the current value without making it a dependency of the callback.
    setValue((current) => current ?? found);
    return true;
  }, []);
  const camera = useCameraScan({ ports, formats: 'all', looking: value === undefined, onCodes });
  const { snapshot } = camera;
  const failureText = snapshot.failure === undefined ? undefined : IDENTIFIER_CAMERA_TEXTS[snapshot.failure];

  return (
    <>
      <ScreenAppBar title="Gerätecode scannen" onBack={onBack} />
      <Box component="main" sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography>QR-Code oder Barcode vollständig in den Rahmen halten. Es werden keine Bilder gespeichert.</Typography>
          <CameraScanArea
            snapshot={snapshot}
            previewRef={camera.previewRef}
            frame={WIDE_FRAME}
            failureText={failureText}
            recognisedIcon={value !== undefined ? <DocumentScanner aria-label="Code erkannt" sx={{ fontSize: 120 }} /> : undefined}
          />
          {value === undefined && failureText !== undefined ? <CameraFailureNotice text={failureText} onRestart={camera.restart} /> : null}
          {value !== undefined ? (
            <IdentifierResultSection
              value={value}
              onConfirm={() => {
                onConfirm(value);
              }}
              onScanAgain={() => {
                // Clearing is enough to scan again: looking becomes true on the next render, and
                // onCodes can store a new value.
                setValue(undefined);
              }}
            />
          ) : null}
        </Stack>
      </Box>
    </>
  );
}
