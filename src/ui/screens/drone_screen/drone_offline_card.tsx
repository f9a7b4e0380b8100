/*
 * Shows the waiting flights as a collapsible card with one row per draft, and supplies the title
 * and time texts that the discard dialog reuses, so row and question name a flight alike. The card
 * holds no data of its own: the drafts come from the parent, and a tap on the bin is reported back
 * to it. A row goes away once the parent passes a list without that draft.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { quoted } from '../../../core/german_quotes';
import { countOf } from '../../../core/german_plural';
import type { DroneFlightDraft } from '../../../models/drone_data';
import { formatDateTimeSpan } from '../../components/date_formatters';
import { tkvColors } from '../../theme/tkv_theme';
import { PictureProgressLine } from '../../components/picture_progress_view';

/** A waiting flight's title; "Drohnenflug" when it has none. */
export function draftTitle(draft: DroneFlightDraft): string {
  // The comparison is exact: '' becomes "Drohnenflug", while a title of one space is kept as it
  // is.
  return draft.title === '' ? 'Drohnenflug' : draft.title;
}

/** Start and end of a waiting flight: "03.01.2027 · 12:24–12:51 Uhr". */
export function draftTimes(draft: DroneFlightDraft): string {
  return formatDateTimeSpan(draft.startsAt, draft.endsAt);
}

/** The flights on this phone that still wait for the server; nothing when there are none. */
export function DroneOfflineCard({
  drafts,
  busy,
  onDiscard,
}: {
  /**
   * Shown and counted as passed, without a filter here, so the caller has to leave out flights
   * that already reached the server. The clientId is the row key and must be unique within the
   * list.
   */
  readonly drafts: readonly DroneFlightDraft[];
  /**
   * Locks the discard buttons while set; the card can still be opened and read.
   */
  readonly busy: boolean;
  readonly onDiscard: (draft: DroneFlightDraft) => void;
}) {
  // Leaves before the accordion is built, so an empty queue shows no heading with a count of zero.
  if (drafts.length === 0) return null;
  // Uncontrolled, so it starts collapsed and keeps its open state itself while the drafts change;
  // the rows have to be unfolded before a flight can be discarded. The heading slot puts the
  // summary at level 2, below the level 1 title of the screen.
  return (
    <Accordion variant="outlined" disableGutters slots={{ heading: 'h2' }} sx={{ borderRadius: '16px', overflow: 'hidden', borderColor: tkvColors.offline, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 64 }}>
        <CloudOffOutlined sx={{ color: tkvColors.offline, mr: 1.5, alignSelf: 'center' }} aria-hidden />
        <span>
          <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
            {countOf(drafts.length, 'Offline-Flug', 'Offline-Flüge')}
          </Typography>
          <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
            Wartet auf Synchronisation
          </Typography>
        </span>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List disablePadding aria-label="Offline-Flüge" sx={{ borderTop: 1, borderColor: 'divider' }}>
          {drafts.map((draft, index) => (
            <ListItem
              key={draft.clientId}
              divider={index < drafts.length - 1}
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Offline-Flug ${quoted(draftTitle(draft))} verwerfen`}
                  disabled={busy}
                  onClick={() => {
                    // Hands over the whole draft, since the parent's dialog needs its title and
                    // times as well as its id. Nothing is deleted at this point.
                    onDiscard(draft);
                  }}
                  sx={{ width: 48, height: 48 }}
                >
                  <DeleteOutlined />
                </IconButton>
              }
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <CloudOffOutlined sx={{ color: tkvColors.offline }} />
              </ListItemIcon>
              <ListItemText
                primary={draftTitle(draft)}
                secondary={
                  <>
                    {draftTimes(draft)}
                    {draft.syncError === undefined ? null : (
                      <Typography component="span" variant="body2" sx={{ display: 'block', color: tkvColors.offlineText, fontWeight: 700 }}>
                        {draft.syncError}
                      </Typography>
                    )}
                    <PictureProgressLine kind="flight" clientId={draft.clientId} />
                  </>
                }
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItem>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}
