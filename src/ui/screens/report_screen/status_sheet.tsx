/*
 * Splits a vehicle's messages with statusChoices and lets the member pick one departure and one
 * arrival from two radio groups. The selection is held as two indexes into the filtered lists,
 * preset from the suggested entries; StatusGroup reports a click as an index and StatusSheet looks
 * the message up again on each render. Once both sides have a message, the button turns them into
 * times with statusTime and hands both to onTaken in one call. The report itself is not touched
 * here; that is left to the caller.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DoneAll from '@mui/icons-material/DoneAll';
import { useId, useState } from 'react';
import type { StatusSuggestion } from '../../../models/report_data';
import { formatDateTime } from '../../components/date_formatters';
import { statusChoices, statusTime } from './status_adoption';
import { BottomSheet } from './bottom_sheet';

/**
 * A vehicle's status messages as a bottom sheet: a departure (status 3) as begin and an arrival
 * back (status 2) as end are chosen and taken over together; other messages are shown only.
 */
export function StatusSheet({
  vehicleLabel,
  list,
  onClose,
  onTaken,
}: {
  readonly vehicleLabel: string;
  /**
   * Should stay the same while the sheet is open: the selection is stored by position, so a
   * changed list could make an index point at another message.
   */
  readonly list: readonly StatusSuggestion[];
  readonly onClose: () => void;
  /**
   * Either time may be undefined, and the sheet does not call onClose afterwards, so the caller
   * has to close it here as well.
   */
  readonly onTaken: (begin: Date | undefined, end: Date | undefined) => void;
}) {
  const headingId = useId();
  const choices = statusChoices(list);
  // The suggestion is used as the initial state only. A different list passed to an already
  // mounted sheet would not move the selection; StatusTakeOver unmounts the sheet between reads,
  // so each opening starts from its own suggestions.
  const [begin, setBegin] = useState(choices.preselectedBegin);
  const [end, setEnd] = useState(choices.preselectedEnd);
  // With three departures of which the second is the first suggested one, begin starts as 1 and
  // this yields begins[1]. Without a suggestion it stays undefined until a radio is clicked, which
  // keeps the button disabled. Compare with undefined, not by truthiness, because index 0 is a
  // valid choice.
  const chosenBegin = begin === undefined ? undefined : choices.begins[begin];
  const chosenEnd = end === undefined ? undefined : choices.ends[end];
  return (
    <BottomSheet headingId={headingId} onClose={onClose} paperSx={{ height: '78dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography id={headingId} variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {`Statusdaten · ${vehicleLabel}`}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Beginn und Ende auswählen und gemeinsam übernehmen.
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, px: 2 }}>
        <StatusGroup
          title="Beginn · Ausfahrt (Status 3)"
          entries={choices.begins}
          chosen={begin}
          hint="Empfohlener Beginn"
          onChosen={setBegin}
        />
        <StatusGroup title="Ende · Einfahrt (Status 2)" entries={choices.ends} chosen={end} hint="Empfohlenes Ende" onChosen={setEnd} />
        {choices.begins.length === 0 || choices.ends.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
            Für eine gemeinsame Übernahme werden eine Ausfahrt (3) und eine Einfahrt (2) benötigt.
          </Typography>
        ) : null}
        {choices.infos.length > 0 ? (
          <>
            <Typography sx={{ fontWeight: 800, mt: 2, mb: 1 }}>Weitere Statusmeldungen</Typography>
            {choices.infos.map((entry, index) => (
              <Stack key={`${entry.time}-${String(index)}`} direction="row" spacing={1.5} sx={{ alignItems: 'center', minHeight: 48 }}>
                <Avatar sx={{ width: 32, height: 32, fontSize: 14, fontWeight: 800, bgcolor: 'secondary.main' }}>{entry.code}</Avatar>
                <Box>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {entry.label}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {formatDateTime(entry.time)}
                  </Typography>
                </Box>
              </Stack>
            ))}
          </>
        ) : null}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          startIcon={<DoneAll />}
          disabled={chosenBegin === undefined || chosenEnd === undefined}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The check repeats the button's disabled condition so that the types narrow for
            // statusTime. That function gives undefined for a time that does not parse, so a
            // chosen message can still arrive at onTaken without a time.
            if (chosenBegin !== undefined && chosenEnd !== undefined) onTaken(statusTime(chosenBegin), statusTime(chosenEnd));
          }}
        >
          Beginn & Ende übernehmen
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * One radio group whose selection lives in the parent. An entry's position in the list serves as
 * its radio value, so two messages with the same time remain separate choices.
 */
function StatusGroup({
  title,
  entries,
  chosen,
  hint,
  onChosen,
}: {
  readonly title: string;
  readonly entries: readonly StatusSuggestion[];
  /**
   * Undefined is passed to the radio group as an empty string, which matches none of the values
   * "0", "1" and so on, so no radio is marked and the group still stays controlled.
   */
  readonly chosen: number | undefined;
  readonly hint: string;
  readonly onChosen: (index: number) => void;
}) {
  const titleId = useId();
  return (
    <Box sx={{ mt: 1 }}>
      <Typography id={titleId} sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={chosen === undefined ? '' : String(chosen)}
        onChange={(event) => {
          // Radio values are strings, so "1" is turned back into index 1 before the parent stores
          // it.
          onChosen(Number(event.target.value));
        }}
      >
        {entries.map((entry, index) => (
          <FormControlLabel
            key={`${entry.time}-${String(index)}`}
            value={String(index)}
            control={<Radio />}
            sx={{ minHeight: 48 }}
            label={
              <Box component="span" sx={{ display: 'block' }}>
                <Typography component="span" sx={{ display: 'block' }}>
                  {formatDateTime(entry.time)}
                </Typography>
                {entry.suggested ? (
                  <Typography component="span" variant="caption" color="text.secondary" sx={{ display: 'block' }}>
                    {hint}
                  </Typography>
                ) : null}
              </Box>
            }
          />
        ))}
      </RadioGroup>
    </Box>
  );
}
