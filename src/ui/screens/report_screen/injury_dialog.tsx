/*
 * Lets the user pick a crew person, describe the injury and hand both over as a `ReportInjury`.
 * Only the position in `people` is stored; the person, the own-force mark and the hint on the
 * safety officer follow from it on each render. Pressing "Hinzufügen" with a blank description
 * turns on the error display instead of adding, and closing is left to the caller.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useState } from 'react';
import { ReportInjury, type ReportMember } from '../../../models/report_data';
import { REQUIRED_MESSAGE } from './save_checks';
import { EditorDialog } from './editor_dialog';

/** A crew person in the choice of the injured: name and whether own force or external. */
export function injuredChoiceText(person: ReportMember): string {
  // A `displayName` of "Max" with `external` true gives "Max · extern".
  return `${person.displayName} · ${person.external ? 'extern' : 'eigene Kraft'}`;
}

/**
 * "Verletzte Person": a person of the crew and the kind of injury. An injured member of the own
 * force is marked, so that the server informs the safety officer on the final sending.
 */
export function InjuryDialog({
  people,
  onCancel,
  onAdded,
}: {
  /** The crew; at least one person. */
  readonly people: readonly ReportMember[];
  readonly onCancel: () => void;
  readonly onAdded: (injury: ReportInjury) => void;
}) {
  // A position instead of a person key, so two entries with the same key remain separate choices.
  const [index, setIndex] = useState(0);
  const [description, setDescription] = useState('');
  // Set by the first attempt with a blank description and not reset. The error also depends on
  // `missing`, so it goes away with typing and returns if the text is cleared.
  const [tried, setTried] = useState(false);
  // Undefined when the index lies outside the list, as with an empty crew; the add action then
  // does nothing.
  const person = people[index];
  // Blanks and line breaks alone count as missing, matching the trimmed text that is handed over.
  const missing = description.trim() === '';
  return (
    <EditorDialog
      title="Verletzte Person"
      onCancel={onCancel}
      action={{
        label: 'Hinzufügen',
        onClick: () => {
          if (person === undefined) return;
          if (missing) {
            setTried(true);
            return;
          }
          // `own` is the reverse of the crew entry's `external`: an external person gives false.
          onAdded(new ReportInjury({ name: person.displayName, desc: description.trim(), own: !person.external }));
        },
      }}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          select
          fullWidth
          label="Person aus Mannschaft"
          value={String(index)}
          onChange={(event) => {
            // The select works with strings, so position 2 goes in as "2" and is turned back into
            // a number here.
            setIndex(Number(event.target.value));
          }}
        >
          {people.map((candidate, at) => (
            <MenuItem key={`${candidate.personKey}-${String(at)}`} value={String(at)} sx={{ minHeight: 48 }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{injuredChoiceText(candidate)}</span>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label="Art der Verletzung / Kurzinfo"
          value={description}
          error={tried && missing}
          helperText={tried && missing ? REQUIRED_MESSAGE : undefined}
          onChange={(event) => {
            setDescription(event.target.value);
          }}
        />
        {person !== undefined && !person.external ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <WarningAmberOutlined aria-hidden color="warning" />
            <Typography variant="body2">Eigene Kraft: Beim finalen Versand wird der Sicherheitsbeauftragte informiert.</Typography>
          </Stack>
        ) : null}
      </Stack>
    </EditorDialog>
  );
}
