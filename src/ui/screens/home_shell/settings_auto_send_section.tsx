/*
 * Connects the auto-send setting from `useAutoSend` to a switch row. The position is read from
 * `view` and a change goes to `source`, while the row handles the running change and reports a
 * failure through `notify`.
 */
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { useAutoSend } from '../../components/auto_send_context';
import { SettingsSection } from './settings_section';
import { SettingsSwitchRow } from './settings_switch_row';

/** The switch for sending waiting entries by themselves; shown where the app sends them. */
export function SettingsAutoSendSection({ notify }: { readonly notify: (text: string) => void }) {
  const { source, view } = useAutoSend();
  // Both are needed: without `view` there is no position to show, and without `source` nothing
  // could take the change.
  if (source === undefined || view === undefined) return null;
  return (
    <SettingsSection title="Synchronisation">
      <SettingsSwitchRow
        id="settings-auto-send"
        icon={<CloudUploadOutlined color="primary" />}
        primary="Automatisch senden, sobald Verbindung besteht"
        secondary="Wartende Berichte, Drohnenflüge und Buchungen dieses Geräts"
        checked={view.enabled}
        onToggle={(enable) => source.setEnabled(enable)}
        notify={notify}
      />
    </SettingsSection>
  );
}
