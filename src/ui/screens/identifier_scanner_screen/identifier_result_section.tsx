/*
 * Shows a recognised code as large selectable text above two buttons, one to take it over and one
 * to scan another. It keeps no state: the value comes in from the scanner screen, and both taps go
 * straight back there through callbacks.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';

/** The recognised value with "Nummer übernehmen" and "Anderen Code scannen". */
export function IdentifierResultSection({
  value,
  onConfirm,
  onScanAgain,
}: {
  /**
   * Shown exactly as given, so trimming has to be done before it arrives here.
   */
  readonly value: string;
  /**
   * Called without the value, because the scanner screen still holds it.
   */
  readonly onConfirm: () => void;
  readonly onScanAgain: () => void;
}) {
  return (
    <Stack spacing={1.5} aria-labelledby="identifier-recognised" component="section">
      <Typography id="identifier-recognised" variant="overline" component="h2" sx={{ lineHeight: 1.5 }}>
        Erkannt
      </Typography>
      <Typography
        data-testid="identifier-value"
        variant="h5"
        component="p"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere', fontWeight: 700 }}
      >
        {value}
      </Typography>
      <Button variant="contained" size="large" startIcon={<Check />} onClick={onConfirm} sx={{ minHeight: 52 }}>
        Nummer übernehmen
      </Button>
      <Button variant="text" startIcon={<QrCodeScanner />} onClick={onScanAgain} sx={{ minHeight: 48 }}>
        Anderen Code scannen
      </Button>
    </Stack>
  );
}
