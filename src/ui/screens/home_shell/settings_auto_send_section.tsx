import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { useAutoSend } from '../../components/auto_send_context';
import { useMounted } from '../../components/use_mounted';
import { SettingsSection } from './settings_section';

/** The switch for sending waiting entries by themselves; shown where the app sends them. */
export function SettingsAutoSendSection({ notify }: { readonly notify: (text: string) => void }) {
  const { source, view } = useAutoSend();
  const [toggling, setToggling] = useState(false);
  const mounted = useMounted();
  if (source === undefined || view === undefined) return null;

  const toggle = async (enable: boolean) => {
    setToggling(true);
    try {
      await source.setEnabled(enable);
    } catch (error) {
      if (mounted.current) notify(failureText(error));
    } finally {
      if (mounted.current) setToggling(false);
    }
  };

  return (
    <SettingsSection title="Synchronisation">
      <List disablePadding>
        <ListItem
          sx={{ pr: 10 }}
          secondaryAction={
            <Switch
              edge="end"
              checked={view.enabled}
              disabled={toggling}
              onChange={(event) => void toggle(event.target.checked)}
              slotProps={{
                input: { 'aria-labelledby': 'settings-auto-send-label', 'aria-describedby': 'settings-auto-send-description' },
              }}
            />
          }
        >
          <ListItemIcon>
            <CloudUploadOutlined color="primary" />
          </ListItemIcon>
          <ListItemText
            primary="Automatisch senden, sobald Verbindung besteht"
            secondary="Wartende Berichte, Drohnenflüge und Buchungen dieses Geräts"
            slotProps={{ primary: { id: 'settings-auto-send-label' }, secondary: { id: 'settings-auto-send-description' } }}
          />
        </ListItem>
      </List>
    </SettingsSection>
  );
}
