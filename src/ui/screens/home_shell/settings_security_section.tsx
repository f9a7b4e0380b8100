import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { useMounted } from '../../components/use_mounted';
import { SettingsSection } from './settings_section';

/** The app lock switch; switching on asks the system unlock first. */
export function SettingsSecuritySection({
  biometricEnabled,
  setBiometricEnabled,
  notify,
}: {
  readonly biometricEnabled: boolean;
  readonly setBiometricEnabled: (enable: boolean) => Promise<void>;
  readonly notify: (text: string) => void;
}) {
  const [toggling, setToggling] = useState(false);
  const mounted = useMounted();

  const toggle = async (enable: boolean) => {
    setToggling(true);
    try {
      await setBiometricEnabled(enable);
      if (mounted.current) notify(enable ? 'App-Schutz eingeschaltet: Die App fragt beim Öffnen nach der Entsperrung.' : 'App-Schutz ausgeschaltet.');
    } catch (error) {
      if (mounted.current) notify(failureText(error));
    } finally {
      if (mounted.current) setToggling(false);
    }
  };

  return (
    <SettingsSection title="Sicherheit">
      <List disablePadding>
        <ListItem
          sx={{ pr: 10 }}
          secondaryAction={
            <Switch
              edge="end"
              checked={biometricEnabled}
              disabled={toggling}
              onChange={(event) => void toggle(event.target.checked)}
              slotProps={{
                input: { 'aria-labelledby': 'settings-app-lock-label', 'aria-describedby': 'settings-app-lock-description' },
              }}
            />
          }
        >
          <ListItemIcon>
            <Fingerprint color="primary" />
          </ListItemIcon>
          <ListItemText
            primary="App-Schutz"
            secondary="Biometrie oder sichere Gerätesperre beim Öffnen verwenden"
            slotProps={{ primary: { id: 'settings-app-lock-label' }, secondary: { id: 'settings-app-lock-description' } }}
          />
        </ListItem>
      </List>
    </SettingsSection>
  );
}
