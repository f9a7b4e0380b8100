/*
 * Looks up members by name through the search function it is given and reports the one tapped.
 * Enter and the search button lead to the same start function, which turns the progress state on,
 * waits for the answer and stores the results. Text, progress and results live only as long as the
 * dialog is mounted, and taking it off the screen is left to the caller.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { useRef, useState } from 'react';
import type { ReportMember } from '../../../models/report_data';
import { useConnection } from '../../components/connection_context';
import { useMounted } from '../../components/use_mounted';
import { EditorDialog } from './editor_dialog';

const NEEDS_CONNECTION = 'Die Mitgliedersuche benötigt eine Verbindung zum Server.';

/**
 * "Mitglied suchen": the search runs when the search button or Enter is pressed (not while typing);
 * tapping a result closes the dialog with that member. A failed search keeps the results shown
 * before, and the member may press the button again. Without a connection the search is off and
 * says why.
 */
export function MemberSearchDialog({
  search,
  onCancel,
  onChosen,
}: {
  readonly search: (text: string) => Promise<ReportMember[]>;
  readonly onCancel: () => void;
  readonly onChosen: (member: ReportMember) => void;
}) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // Undefined means that no search has succeeded yet and shows nothing, while an empty list shows
  // "Keine Treffer."; with a single empty value the dialog would claim no hits before the first
  // search.
  const [results, setResults] = useState<readonly ReportMember[] | undefined>(undefined);
  // The number of the latest search. It is a ref because the promise callbacks must read the
  // current value, not the one from the render that started them.
  const run = useRef(0);
  const offline = useConnection().status === 'offline';
  const canSearch = !searching && !offline;

  const start = () => {
    // Enter in the text field gets here even while the button is disabled, so the lock has to be
    // checked again.
    if (!canSearch) return;
    const id = ++run.current;
    setSearching(true);
    search(text)
      .then((found) => {
        // An answer counts only while the dialog is mounted and no newer search has begun. If two
        // starts slip in before the next render they get 1 and 2, and the answer to 1 is dropped.
        if (mounted.current && id === run.current) setResults(found);
      })
      .catch(() => undefined)
      .finally(() => {
        // Reached after success and failure alike, because the catch above turns a rejection into
        // a normal end. Without it canSearch would stay false and the search could not be
        // repeated.
        if (mounted.current && id === run.current) setSearching(false);
      });
  };

  return (
    <EditorDialog title="Mitglied suchen" width={420} onCancel={onCancel}>
      <TextField
        autoFocus
        fullWidth
        label="Name (mindestens 2 Zeichen)"
        value={text}
        margin="dense"
        onChange={(event) => {
          setText(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          start();
        }}
        helperText={offline ? NEEDS_CONNECTION : undefined}
        slotProps={{
          formHelperText: { id: 'member-search-reason' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Suchen"
                  aria-describedby={offline ? 'member-search-reason' : undefined}
                  edge="end"
                  disabled={!canSearch}
                  onClick={start}
                  sx={{ p: 1.5 }}
                >
                  <Search />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {searching ? <LinearProgress aria-label="Mitglieder werden gesucht" sx={{ mt: 0.5 }} /> : null}
      {results !== undefined && results.length === 0 ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          Keine Treffer.
        </Typography>
      ) : null}
      {results !== undefined && results.length > 0 ? (
        <List aria-label="Suchergebnisse" sx={{ maxHeight: 300, overflowY: 'auto', mt: 1 }}>
          {results.map((member) => (
            <ListItem key={member.userId ?? member.displayName} disablePadding>
              <ListItemButton
                sx={{ minHeight: 48 }}
                onClick={() => {
                  onChosen(member);
                }}
              >
                <ListItemText primary={member.displayName} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      ) : null}
    </EditorDialog>
  );
}
