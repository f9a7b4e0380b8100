/*
 * Lets the member pick the app's look from three buttons. The current choice and the function that
 * changes it both come from `useAppearanceChoice`, so the section holds no state of its own: a
 * press calls `choose`, and the marked button follows from the `choice` the hook returns.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import type { Appearance } from '../../../state/appearance_setting';
import { useAppearanceChoice } from '../../theme/appearance';
import { SettingsSection } from './settings_section';

/**
 * The array order is the order of the buttons on screen. `value` is what gets compared with the
 * current choice and passed to `choose`, and it also serves as the React key, so it must be
 * unique.
 */
const CHOICES: readonly { readonly value: Appearance; readonly label: string; readonly Icon: typeof LightModeOutlined }[] = [
  { value: 'light', label: 'Hell', Icon: LightModeOutlined },
  { value: 'dark', label: 'Dunkel', Icon: DarkModeOutlined },
  { value: 'system', label: 'Wie Telefon', Icon: PhoneAndroidOutlined },
];

/** Light, dark or the phone's setting; nothing where the app gives no choice. */
export function SettingsAppearanceSection() {
  const appearance = useAppearanceChoice();
  // Returning here leaves out the heading too, so no empty "Darstellung" section remains.
  if (appearance === undefined) return null;
  return (
    <SettingsSection title="Darstellung">
      <Box sx={{ p: 2 }}>
        <Typography id="settings-appearance-label" variant="body2" sx={{ mb: 1.5 }}>
          Hell, dunkel für die Nacht, oder wie im Telefon eingestellt.
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={appearance.choice}
          aria-labelledby="settings-appearance-label"
          onChange={(_event, value: Appearance | null) => {
            // An exclusive toggle group reports `null` when the button already selected is pressed
            // again. Ignoring it keeps one look chosen: pressing "Dunkel" while `dark` is active
            // changes nothing.
            if (value !== null) appearance.choose(value);
          }}
        >
          {CHOICES.map(({ value, label, Icon }) => (
            <ToggleButton
              key={value}
              value={value}
              sx={{ minHeight: 48, flexDirection: 'column', gap: 0.25, textTransform: 'none', fontWeight: 700, px: 0.5 }}
            >
              <Icon aria-hidden fontSize="small" />
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </SettingsSection>
  );
}
