/*
 * Shows the device details that the settings page loads and passes in. It holds no state and
 * starts no loading, so the switch from spinner to list depends entirely on the prop.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Fingerprint from '@mui/icons-material/Fingerprint';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import type { DeviceInfo } from '../../../core/platform/device_services';
import { SettingsSection } from './settings_section';

/** This phone's name, system and the shortened local device id; a spinner until they are known. */
export function SettingsDeviceSection({ info }: { readonly info: DeviceInfo | undefined }) {
  // Undefined means "not known yet" and keeps the spinner. An empty Android version leaves just
  // the platform, without a trailing blank: "Android" and "14" give "Android 14", "Android" and ""
  // give "Android". The device id is printed as it arrives in maskedId, with no shortening done
  // here.
  return (
    <SettingsSection title="Geräteinfo">
      {info === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={28} aria-label="Geräteinfo wird geladen" />
        </Box>
      ) : (
        <List disablePadding>
          <ListItem>
            <ListItemIcon>
              <PhoneAndroid color="secondary" />
            </ListItemIcon>
            <ListItemText
              primary={info.deviceName}
              secondary={info.androidVersion === '' ? info.platform : `${info.platform} ${info.androidVersion}`}
            />
          </ListItem>
          <ListItem>
            <ListItemIcon>
              <Fingerprint color="secondary" />
            </ListItemIcon>
            <ListItemText primary="Lokale Gerätekennung" secondary={info.maskedId} />
          </ListItem>
        </List>
      )}
    </SettingsSection>
  );
}
