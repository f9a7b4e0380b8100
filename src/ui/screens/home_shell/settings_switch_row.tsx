import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useState, type ReactNode } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { useMounted } from '../../components/use_mounted';

/**
 * One setting of the "Mehr" tab that is switched on or off: its switch is disabled while the
 * change runs, a failure is told with its text, and `done` may say what came of the change.
 */
export function SettingsSwitchRow({
  id,
  icon,
  primary,
  secondary,
  checked,
  onToggle,
  notify,
  done,
}: {
  /** Names the row's label and description for the switch. */
  readonly id: string;
  readonly icon: ReactNode;
  readonly primary: string;
  readonly secondary: string;
  readonly checked: boolean;
  readonly onToggle: (enable: boolean) => Promise<void>;
  readonly notify: (text: string) => void;
  readonly done?: (enabled: boolean) => string;
}) {
  const [toggling, setToggling] = useState(false);
  const mounted = useMounted();

  const toggle = async (enable: boolean) => {
    setToggling(true);
    try {
      await onToggle(enable);
      if (mounted.current && done !== undefined) notify(done(enable));
    } catch (error) {
      if (mounted.current) notify(failureText(error));
    } finally {
      if (mounted.current) setToggling(false);
    }
  };

  return (
    <List disablePadding>
      <ListItem
        sx={{ pr: 10 }}
        secondaryAction={
          <Switch
            edge="end"
            checked={checked}
            disabled={toggling}
            onChange={(event) => void toggle(event.target.checked)}
            slotProps={{ input: { 'aria-labelledby': `${id}-label`, 'aria-describedby': `${id}-description` } }}
          />
        }
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={primary} secondary={secondary} slotProps={{ primary: { id: `${id}-label` }, secondary: { id: `${id}-description` } }} />
      </ListItem>
    </List>
  );
}
