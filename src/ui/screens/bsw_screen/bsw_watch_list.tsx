import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { BswEntry } from '../../../models/bsw_data';
import { BswWatchCard, type BswTab } from './bsw_watch_card';

const EMPTY_TEXT: Readonly<Record<BswTab, string>> = {
  open: 'Aktuell sind keine unbesetzten BSW verfügbar.',
  mine: 'Du bist aktuell zu keiner BSW gemeldet oder eingeteilt.',
};

/** The watches of one tab in the server's order, or the tab's empty text. */
export function BswWatchList({
  tab,
  items,
  busy,
  onApply,
  onWithdraw,
}: {
  readonly tab: BswTab;
  readonly items: readonly BswEntry[];
  readonly busy: ReadonlySet<number>;
  readonly onApply: (entry: BswEntry) => void;
  readonly onWithdraw: (entry: BswEntry) => void;
}) {
  if (items.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '40dvh', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{EMPTY_TEXT[tab]}</Typography>
      </Box>
    );
  }
  return (
    // Room below the last card, so that its button can be scrolled clear of a message at the bottom.
    <Stack spacing={1.5} sx={{ p: 2, pb: 'calc(88px + env(safe-area-inset-bottom))' }}>
      {items.map((entry) => (
        <BswWatchCard
          key={entry.id}
          entry={entry}
          tab={tab}
          busy={busy.has(entry.id)}
          onApply={onApply}
          onWithdraw={onWithdraw}
        />
      ))}
    </Stack>
  );
}
