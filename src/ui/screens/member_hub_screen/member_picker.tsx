/*
 * Lets the user pick a member or leave a post vacant, with a field that shows the current choice
 * and a searchable dialog behind it. The field holds no choice of its own: it shows `value` and
 * reports a new one through `onChange`, so the parent must pass the new value back. The dialog
 * answers through a single callback that keeps "vacant" apart from "cancelled", and the field
 * translates that answer for its parent.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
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
import Check from '@mui/icons-material/Check';
import PersonOff from '@mui/icons-material/PersonOff';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import { useId, useState } from 'react';
import type { HubMember } from '../../../models/member_hub_data';
import { dialogPaper } from './hub_dialog';
import { DialogSearchField } from './search_field';

/** The answer of the person dialog: nobody ("Vakant") or a person. */
export type MemberChoice = { readonly kind: 'vacant' } | { readonly kind: 'person'; readonly id: number };

/**
 * A field that shows the chosen person (or "Vakant") and opens the person dialog when tapped.
 * A person who is not in the member list keeps the name the unit carries for them.
 */
export function MemberPickerField({
  label,
  members,
  value,
  knownName,
  vacancyText,
  onChange,
}: {
  readonly label: string;
  readonly members: readonly HubMember[];
  /**
   * Undefined means vacant, here as well as in the argument of `onChange`.
   */
  readonly value: number | undefined;
  /** The name the server gave for the current person, for one missing from the member list. */
  readonly knownName: string;
  readonly vacancyText: string;
  readonly onChange: (value: number | undefined) => void;
}) {
  // The dialog is mounted only while this is true, so its search text starts empty on each
  // opening.
  const [picking, setPicking] = useState(false);
  // One generated id serves two elements: the label uses it as it is, the shown name adds
  // `-value`. The button is named by the first and described by the second, so both must stay in
  // step with the ids below. Generating it keeps several fields on one page apart.
  const labelId = useId();
  // Tried in order: vacancy, the name in the member list, the name given by the server, a fixed
  // text. For `value` 12 with no member 12 in the list, `knownName` is shown; if that is empty,
  // the text saying the person is not in the list appears instead of a blank field.
  const name =
    value === undefined
      ? 'Vakant'
      : (members.find((member) => member.id === value)?.displayName ?? (knownName !== '' ? knownName : 'Nicht in der Mitgliederliste'));
  return (
    <>
      <ButtonBase
        aria-haspopup="dialog"
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-value`}
        onClick={() => {
          setPicking(true);
        }}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          minHeight: 56,
          px: 1.75,
          border: '1px solid',
          borderColor: 'rgba(0, 0, 0, 0.23)',
          borderRadius: 1,
          textAlign: 'left',
          '&:hover': { borderColor: 'text.primary' },
          '&.Mui-focusVisible': { borderColor: 'primary.main', outline: '1px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography
          id={labelId}
          component="span"
          variant="caption"
          sx={{ position: 'absolute', top: -9, left: 10, px: 0.5, backgroundColor: 'background.paper', color: 'text.secondary', lineHeight: 1.4 }}
        >
          {label}
        </Typography>
        <Typography id={`${labelId}-value`} component="span" sx={{ overflowWrap: 'anywhere', py: 1.5 }}>
          {name}
        </Typography>
        <Search aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />
      </ButtonBase>
      {picking ? (
        <MemberDialog
          title={label}
          members={members}
          value={value}
          vacancyText={vacancyText}
          onClose={(choice) => {
            // Closes on every answer, also on a cancel.
            setPicking(false);
            // An undefined choice is a cancel and must not reach `onChange`, where undefined would
            // clear the post. A vacant choice does become undefined there. Picking the person
            // already set is reported like any other pick.
            if (choice !== undefined) onChange(choice.kind === 'vacant' ? undefined : choice.id);
          }}
        />
      ) : null}
    </>
  );
}

/** Searches the member list by name; answers a person, the vacancy, or nothing when cancelled. */
export function MemberDialog({
  title,
  members,
  value,
  vacancyText,
  onClose,
}: {
  readonly title: string;
  readonly members: readonly HubMember[];
  readonly value: number | undefined;
  readonly vacancyText: string;
  /**
   * Called with undefined on a cancel. The dialog is rendered permanently open and doesn't hide
   * itself, so the parent has to unmount it in this callback.
   */
  readonly onClose: (choice: MemberChoice | undefined) => void;
}) {
  const [search, setSearch] = useState('');
  const titleId = useId();
  // Trimmed and in lower case, like the names it is compared with except for the trimming: " AN "
  // becomes "an" and finds "Hannes". Blank input gives an empty needle, which is contained in
  // every name, so the whole list is shown.
  const needle = search.trim().toLowerCase();
  // The vacancy row is not part of this filter and stays available when no name matches; the hint
  // about no match then appears below it. The current person can be filtered out too, in which
  // case no check mark is visible.
  const shown = members.filter((member) => member.displayName.toLowerCase().includes(needle));
  // The check icon carries a spoken label, unlike the icons at the start of the rows, which are
  // hidden from screen readers. A `value` missing from `members` marks no row at all.
  const check = (on: boolean) => (on ? <Check aria-label="Ausgewählt" sx={{ color: 'primary.main' }} /> : null);
  return (
    <AppDialog
      open
      aria-labelledby={titleId}
      slotProps={dialogPaper(520, 440)}
      onClose={() => {
        // A close request from the dialog itself counts as a cancel, the same as the button at the
        // bottom.
        onClose(undefined);
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogSearchField label="Name suchen" value={search} onChange={setSearch} />
      <DialogContent dividers sx={{ p: 0 }}>
        <List aria-label={`Personen für ${title}`}>
          <ListItem disablePadding>
            <ListItemButton
              selected={value === undefined}
              onClick={() => {
                // A tap on a row answers at once; there is no separate confirm step.
                onClose({ kind: 'vacant' });
              }}
              sx={{ minHeight: 56 }}
            >
              <ListItemIcon>
                <PersonOff aria-hidden />
              </ListItemIcon>
              <ListItemText primary="Vakant" secondary={vacancyText} />
              {check(value === undefined)}
            </ListItemButton>
          </ListItem>
          {shown.map((member) => (
            <ListItem key={member.id} disablePadding>
              <ListItemButton
                selected={member.id === value}
                onClick={() => {
                  // Only the id is handed on, so the field looks the name up again in `members`.
                  onClose({ kind: 'person', id: member.id });
                }}
                sx={{ minHeight: 48 }}
              >
                <ListItemIcon>
                  <PersonOutlined aria-hidden />
                </ListItemIcon>
                <ListItemText primary={member.displayName} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                {check(member.id === value)}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {shown.length === 0 ? (
          <Typography sx={{ px: 3, py: 2, color: 'text.secondary' }}>Kein passender Name gefunden.</Typography>
        ) : null}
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
