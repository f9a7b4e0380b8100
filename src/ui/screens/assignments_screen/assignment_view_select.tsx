import TextField from '@mui/material/TextField';

const OWN = 'self';

/** "Ansicht": the own plan, or the area view of one of the events of the own plan. */
export function AssignmentViewSelect({
  events,
  selection,
  onSelect,
}: {
  /** Event id to title, in the order the events first appeared in the own plan. */
  readonly events: ReadonlyMap<number, string>;
  readonly selection: number | undefined;
  readonly onSelect: (eventId: number | undefined) => void;
}) {
  return (
    <TextField
      select
      label="Ansicht"
      value={selection === undefined ? OWN : String(selection)}
      onChange={(event) => {
        const value = event.target.value;
        onSelect(value === OWN ? undefined : Number(value));
      }}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ mb: 2 }}
    >
      <option value={OWN}>Nur meine Einteilungen</option>
      {[...events].map(([id, title]) => (
        <option key={id} value={String(id)}>
          {`Berechtigter Bereich: ${title}`}
        </option>
      ))}
    </TextField>
  );
}
