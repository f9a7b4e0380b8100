/*
 * Shows the app lock as one switch row and leaves the change itself to the `setBiometricEnabled`
 * it is given. The row waits for that promise, then announces the new setting or the failure
 * through `notify`.
 */
import Fingerprint from '@mui/icons-material/Fingerprint';
import { SettingsSection } from './settings_section';
import { SettingsSwitchRow } from './settings_switch_row';

/** The app lock switch; switching on asks the system unlock first. */
export function SettingsSecuritySection({
  biometricEnabled,
  setBiometricEnabled,
  notify,
}: {
  /**
   * The switch shows this value and keeps no copy, so after a failed change it stays where this
   * prop puts it.
   */
  readonly biometricEnabled: boolean;
  /**
   * Must settle, since the row keeps the switch disabled until then. A rejection is what
   * suppresses the success text.
   */
  readonly setBiometricEnabled: (enable: boolean) => Promise<void>;
  readonly notify: (text: string) => void;
}) {
  return (
    <SettingsSection title="Sicherheit">
      <SettingsSwitchRow
        id="settings-app-lock"
        icon={<Fingerprint color="primary" />}
        primary="App-Schutz"
        secondary="Biometrie oder sichere Gerätesperre beim Öffnen verwenden"
        checked={biometricEnabled}
        onToggle={setBiometricEnabled}
        notify={notify}
        done={(enabled) => (enabled ? 'App-Schutz eingeschaltet: Die App fragt beim Öffnen nach der Entsperrung.' : 'App-Schutz ausgeschaltet.')}
      />
    </SettingsSection>
  );
}
