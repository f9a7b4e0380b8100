import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { formatTimestamp } from './formatters';

export function restoredInputText(keptAt: Date): string {
  return `Nicht gespeicherte Eingaben wiederhergestellt · Stand ${formatTimestamp(keptAt)}`;
}

/** Tells that input kept from an earlier visit is shown again, with the way to discard it. */
export function RestoredInputNotice({
  keptAt,
  onDiscard,
}: {
  readonly keptAt: Date | undefined;
  readonly onDiscard: () => void;
}) {
  if (keptAt === undefined) return null;
  return (
    <Alert
      severity="info"
      role="status"
      action={
        <Button color="inherit" size="small" onClick={onDiscard} sx={{ minHeight: 48 }}>
          Eingaben verwerfen
        </Button>
      }
      sx={{ alignItems: 'center' }}
    >
      {restoredInputText(keptAt)}
    </Alert>
  );
}
