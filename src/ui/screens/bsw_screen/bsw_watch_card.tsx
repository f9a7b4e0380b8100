/*
 * Renders one watch as a card whose button either signs the member up or begins a withdrawal,
 * depending on the tab it is shown in. The card keeps no state of its own: entry, tab and busy
 * flag arrive as props, and a click hands the same entry back through one of two callbacks. The
 * lines for date, place and staffing are worded in bsw_texts, and a small private row component
 * gives them a common look.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import EventOutlined from '@mui/icons-material/EventOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { useId, type ReactNode } from 'react';
import type { BswEntry } from '../../../models/bsw_data';
import { placesText, watchWhenAndWhere } from './bsw_texts';

/**
 * Anything other than 'open' gets the withdrawal button, and the list keys its empty texts by this
 * type, so a new value needs a decision in both places.
 */
export type BswTab = 'open' | 'mine';

/** One watch: what, when and where, how many places are filled, and the action of its tab. */
export function BswWatchCard({
  entry,
  tab,
  busy,
  onApply,
  onWithdraw,
}: {
  readonly entry: BswEntry;
  readonly tab: BswTab;
  /**
   * True while a request for this watch runs; it disables the button on either tab, so a second
   * tap cannot send the same request again.
   */
  readonly busy: boolean;
  readonly onApply: (entry: BswEntry) => void;
  readonly onWithdraw: (entry: BswEntry) => void;
}) {
  // Several cards share a page, so the heading id is generated per card; with a fixed id each
  // article would take its name from the first heading.
  const titleId = useId();
  return (
    <Card component="article" aria-labelledby={titleId} data-testid="bsw-card">
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Stack spacing={1}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography id={titleId} variant="h6" component="h3" sx={{ flexGrow: 1, minWidth: 0, fontWeight: 700, lineHeight: 1.3 }}>
              {entry.title}
            </Typography>
            {tab === 'mine' ? (
              <Chip
                size="small"
                label={entry.isAssigned ? 'Eingeteilt' : 'Gemeldet'}
                color={entry.isAssigned ? 'success' : 'default'}
                variant={entry.isAssigned ? 'filled' : 'outlined'}
                sx={{ flexShrink: 0, fontWeight: 700 }}
              />
            ) : null}
          </Box>
          <Detail icon={EventOutlined}>{watchWhenAndWhere(entry)}</Detail>
          {entry.category !== '' ? <Detail icon={LocalOfferOutlined}>{entry.category}</Detail> : null}
          <Detail icon={GroupsOutlined} strong>
            {placesText(entry)}
          </Detail>
          {entry.notes !== '' ? <Detail icon={InfoOutlined}>{entry.notes}</Detail> : null}
          <Box sx={{ pt: 1 }}>
            {tab === 'open' ? (
              <Button
                fullWidth
                variant="contained"
                disabled={!entry.canApply || busy}
                onClick={() => {
                  // Reached only while entry.canApply holds and the card is not busy, because a
                  // disabled button fires no click.
                  onApply(entry);
                }}
                sx={{ minHeight: 48 }}
              >
                {busy ? 'Wird gemeldet…' : 'Jetzt melden'}
              </Button>
            ) : (
              <Button
                fullWidth
                variant="outlined"
                disabled={busy}
                onClick={() => {
                  onWithdraw(entry);
                }}
                sx={{ minHeight: 48 }}
              >
                {busy ? 'Wird zurückgezogen…' : 'Meldung zurückziehen'}
              </Button>
            )}
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The icon is hidden from screen readers since the text carries the meaning, and overflowWrap lets
 * a long unbroken word wrap instead of widening the card.
 */
function Detail({
  icon: Icon,
  strong = false,
  children,
}: {
  /**
   * A component rather than an element, so that size and colour are set here once for all rows.
   */
  readonly icon: typeof SvgIcon;
  readonly strong?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Icon aria-hidden fontSize="small" sx={{ mt: '1px', color: 'text.secondary' }} />
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}
