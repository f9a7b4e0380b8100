/*
 * Lets the user pick one circle of recipients from the list handed in by the caller. The filter
 * chips and the search text are the only local state; each change renders again, and filterTargets
 * works out the visible rows from both and the full list. There is no open flag: the dialog is
 * open for as long as it is mounted, so the caller has to unmount it once onClose has been called.
 * Choosing and backing out both end in that one callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { AppDialog } from '../../components/overlays';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import Person from '@mui/icons-material/Person';
import { useId, useState } from 'react';
import { dialogPaper } from './hub_dialog';
import { DialogSearchField } from './search_field';
import { filterTargets, type HubTarget, type TargetFilter } from './hub_recipients';

/**
 * Each pair ties a filter value to its chip label, and the order here is the order on screen. The
 * initial filter is 'all', so the first chip starts out pressed.
 */
const FILTERS: readonly (readonly [TargetFilter, string])[] = [
  ['all', 'Alle'],
  ['persons', 'Personen'],
  ['units', 'Einheiten'],
];

/**
 * Any scope other than 'direct' and 'all' falls through to the group icon, so a further scope
 * would still render. The icons are hidden from screen readers because the title and subtitle of
 * the row carry the meaning.
 */
function TargetIcon({ target }: { readonly target: HubTarget }) {
  if (target.scope === 'direct') return <Person aria-hidden />;
  if (target.scope === 'all') return <Groups aria-hidden />;
  return <Group aria-hidden />;
}

/** "Empfänger auswählen": searches the circles of recipients; a tap chooses one, "Abbrechen" none. */
export function RecipientDialog({
  targets,
  onClose,
}: {
  /**
   * Targets may look alike, so the row key ends in the position among the shown rows. A direct
   * target without a unit for user 7 in the first row gets "direct-undefined-7-0", and a second
   * identical one still differs by its index.
   */
  readonly targets: readonly HubTarget[];
  /**
   * Receives undefined when the user backs out, so a caller must check for it before using the
   * target.
   */
  readonly onClose: (target: HubTarget | undefined) => void;
}) {
  const [filter, setFilter] = useState<TargetFilter>('all');
  const [search, setSearch] = useState('');
  const titleId = useId();
  // Derived on every render instead of being stored, so it cannot fall out of step with the
  // filter, the search text or a new targets prop.
  const shown = filterTargets(targets, filter, search);
  return (
    <AppDialog
      open
      aria-labelledby={titleId}
      slotProps={dialogPaper(560, 520)}
      onClose={() => {
        // A dismissal reported by AppDialog counts the same as pressing "Abbrechen".
        onClose(undefined);
      }}
    >
      <DialogTitle id={titleId}>Empfänger auswählen</DialogTitle>
      <DialogSearchField label="Name oder Einheit suchen" value={search} onChange={setSearch}>
        <Box role="group" aria-label="Empfänger filtern" sx={{ display: 'flex', gap: 1, pt: 1 }}>
          {FILTERS.map(([value, label]) => (
            <Chip
              key={value}
              label={label}
              clickable
              color={filter === value ? 'secondary' : 'default'}
              variant={filter === value ? 'filled' : 'outlined'}
              aria-pressed={filter === value}
              onClick={() => {
                // Leaves the search text alone, so what was typed carries over to the newly chosen
                // filter.
                setFilter(value);
              }}
              // As high as every other target.
              sx={{ height: 48, borderRadius: 6 }}
            />
          ))}
        </Box>
      </DialogSearchField>
      <DialogContent dividers sx={{ p: 0 }}>
        {shown.length === 0 ? (
          <Typography sx={{ px: 3, py: 2, color: 'text.secondary' }}>Keine passenden Empfänger gefunden.</Typography>
        ) : (
          <List aria-label="Empfänger">
            {shown.map((target, index) => (
              <ListItem key={`${target.scope}-${String(target.unitId)}-${target.userIds.join('-')}-${String(index)}`} disablePadding>
                <ListItemButton
                  onClick={() => {
                    // Hands back the very object from targets, so the caller can compare it by
                    // identity.
                    onClose(target);
                  }}
                  sx={{ minHeight: 56 }}
                >
                  <ListItemIcon>
                    <TargetIcon target={target} />
                  </ListItemIcon>
                  <ListItemText
                    primary={target.title}
                    secondary={target.subtitle}
                    slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2 }}>
        <Button
          onClick={() => {
            onClose(undefined);
          }}
          sx={{ minHeight: 48 }}
        >
          Abbrechen
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
