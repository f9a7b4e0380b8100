/*
 * Shows the create menu as a drawer from the bottom edge. createEntries decides from the hub data
 * and the features which entries appear and in what order, and each key it returns is looked up in
 * a table for its label and icon. The component keeps no state: choosing and dismissing are both
 * reported to the parent through callbacks.
 */
import { AppDrawer } from '../../components/overlays';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import Checklist from '@mui/icons-material/Checklist';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import type { ReactElement } from 'react';
import type { HubFeatures, MemberHubData } from '../../../models/member_hub_data';
import { createEntries, type CreateEntryKey } from './hub_flow_starts';

/**
 * Typed as a record over CreateEntryKey, so a key added there does not compile until it has a
 * label and an icon here. The order of this table has no effect on the menu.
 */
const ENTRIES: Readonly<Record<CreateEntryKey, { readonly label: string; readonly icon: ReactElement }>> = {
  message: { label: 'Nachricht senden', icon: <ForumOutlined /> },
  task: { label: 'Aufgabe vergeben', icon: <AddTaskOutlined /> },
  service: { label: 'Sonderdienst planen', icon: <EventNoteOutlined /> },
  unit: { label: 'Wehr, Zug, Gruppe oder Fahrzeug anlegen', icon: <AccountTreeOutlined /> },
  checklist: { label: 'Checkliste anlegen', icon: <Checklist /> },
};

/** The bottom sheet behind "Neu anlegen": an entry closes it and starts its flow. */
export function CreateMenu({
  data,
  features,
  onChoose,
  onDismiss,
}: {
  readonly data: MemberHubData;
  readonly features: HubFeatures;
  readonly onChoose: (entry: CreateEntryKey) => void;
  /**
   * Called when the drawer asks to be closed. The drawer is open for as long as this component is
   * rendered, so the parent closes it by no longer rendering it.
   */
  readonly onDismiss: () => void;
}) {
  return (
    <AppDrawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 640, mx: 'auto' } } }}
    >
      <List
        aria-labelledby="hub-create-menu-title"
        subheader={
          <ListSubheader id="hub-create-menu-title" component="h2" sx={{ fontWeight: 800, fontSize: '1rem', lineHeight: '48px' }}>
            Neu anlegen
          </ListSubheader>
        }
        sx={{ pb: 2 }}
      >
        {createEntries(data, features).map((key) => (
          <ListItem key={key} disablePadding>
            <ListItemButton
              onClick={() => {
                // Reports the key alone and does not call onDismiss, so the handler must also take
                // the menu away.
                onChoose(key);
              }}
              sx={{ minHeight: 56 }}
            >
              <ListItemIcon sx={{ color: 'primary.main' }}>{ENTRIES[key].icon}</ListItemIcon>
              <ListItemText primary={ENTRIES[key].label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </AppDrawer>
  );
}
