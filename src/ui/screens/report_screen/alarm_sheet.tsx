/*
 * Offers past alarms for adoption in a bottom sheet and reports the tapped one to its parent. The
 * text under each keyword is built by a separate pure function, which joins its parts with line
 * breaks that the list then displays. The sheet changes no report data itself and holds no list
 * state.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useId } from 'react';
import type { AlarmSuggestion } from '../../../models/report_data';
import { formatDateTime } from '../../components/date_formatters';
import { BottomSheet } from './bottom_sheet';

/** The lines under an alarm's keyword: its time (as received, written the German way), its place and its situation, those that are set. */
export function alarmDetails(alarm: AlarmSuggestion): string {
  // The address wins alone when it is set. Otherwise object and location are joined, so "Scheune"
  // and "Tolvak-Nord" give "Scheune, Tolvak-Nord", and one of them alone stands without a comma.
  const place = alarm.address !== '' ? alarm.address : [alarm.object, alarm.location].filter((part) => part !== '').join(', ');
  // Empty parts are dropped before joining, so no blank lines appear. The line breaks show only
  // because the list item sets pre-line.
  return [formatDateTime(alarm.alarmTime), place, alarm.situation].filter((line) => line !== '').join('\n');
}

/** The past alarms as a bottom sheet, in the server's order; tapping one takes it over. */
export function AlarmSheet({
  alarms,
  onClose,
  onChosen,
}: {
  readonly alarms: readonly AlarmSuggestion[];
  readonly onClose: () => void;
  readonly onChosen: (alarm: AlarmSuggestion) => void;
}) {
  // Both the empty notice and the heading carry this id, so the dialog has a name in either case.
  const headingId = useId();
  return (
    <BottomSheet headingId={headingId} onClose={onClose} paperSx={{ maxHeight: '80dvh', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {alarms.length === 0 ? (
        <Typography id={headingId} sx={{ p: 3 }}>
          Keine vergangenen Alarmierungen gefunden.
        </Typography>
      ) : (
        <>
          <Typography id={headingId} variant="h6" component="h2" sx={{ fontWeight: 800, px: 2, pt: 2, pb: 1 }}>
            Alarmierung übernehmen
          </Typography>
          <List sx={{ overflowY: 'auto' }}>
            {alarms.map((alarm, index) => (
              <ListItem key={`${alarm.alarmTime}-${String(index)}`} disablePadding>
                <ListItemButton
                  alignItems="flex-start"
                  sx={{ minHeight: 72 }}
                  onClick={() => {
                    // Hands over the whole alarm object; closing the sheet is left to the parent.
                    onChosen(alarm);
                  }}
                >
                  <ListItemIcon sx={{ minWidth: 44, mt: 0.5 }}>
                    <NotificationsOutlined aria-hidden />
                  </ListItemIcon>
                  <ListItemText
                    primary={alarm.keyword === '' ? 'Alarmierung' : alarm.keyword}
                    secondary={alarmDetails(alarm)}
                    slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { whiteSpace: 'pre-line' } } }}
                  />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </>
      )}
    </BottomSheet>
  );
}
