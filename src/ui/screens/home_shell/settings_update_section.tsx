/*
 * Renders the state of updates from two independent sources: `state` is the outcome of asking the
 * server for the latest release, `newVersion` tells whether a new version is ready to take over in
 * this app. Both rows can therefore show at once. The section keeps no state; its buttons only
 * call back to the page, which runs the check, the download or the takeover and passes new props
 * down.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { AppVersion } from '../../../config/app_version';
import type { AppRelease } from '../../../models/app_release';
import type { AppUpdateState } from '../../../state/app_update';
import { SettingsSection } from './settings_section';

/** The build of this app: a release above it is newer. */
export const INSTALLED_BUILD = Number(AppVersion.build);

/** The state of the update check as the page holds it. */
export interface UpdateCheckState {
  /**
   * Undefined until a check has succeeded. The page keeps the last release when a later check
   * fails, so it can stand beside an `errorText`.
   */
  readonly release: AppRelease | undefined;
  readonly errorText: string | undefined;
  /**
   * True from the first render on the page, because the first check starts with it; the check
   * button is disabled meanwhile.
   */
  readonly checking: boolean;
}

/**
 * Installed version, a new version waiting to take over with "Jetzt aktualisieren", the last
 * release found, the last check failure and the check button.
 */
export function SettingsUpdateSection({
  state,
  onCheck,
  onDownload,
  newVersion,
  onApply,
}: {
  readonly state: UpdateCheckState;
  readonly onCheck: () => void;
  readonly onDownload: (release: AppRelease) => void;
  readonly newVersion: Pick<AppUpdateState, 'ready' | 'progress'>;
  readonly onApply: () => void;
}) {
  // `release` is compared by build number, not by version text. With build 41 installed, a release
  // of build 41 reads "App ist aktuell", while build 42 is announced as new and gets a download
  // button if it has a download.
  const { release, errorText, checking } = state;
  // Any step other than `idle` counts as applying. That keeps the row visible even if `ready`
  // turns false, and disables the button so that the takeover is not started twice.
  const applying = newVersion.progress !== 'idle';
  return (
    <SettingsSection title="App-Update">
      <List disablePadding>
        <ListItem>
          <ListItemText primary="Installierte Version" secondary={`${AppVersion.version} · Build ${AppVersion.build}`} />
        </ListItem>
        {newVersion.ready || applying ? (
          <ListItem data-testid="update-waiting" sx={{ flexDirection: 'column', alignItems: 'flex-start' }}>
            <ListItemText
              sx={{ width: '100%' }}
              primary="Neue Version bereit"
              secondary={applying ? progressText(newVersion.progress) : 'Wird beim nächsten Start der App übernommen.'}
            />
            <Button variant="contained" sx={{ mt: 1 }} disabled={applying} onClick={onApply}>
              Jetzt aktualisieren
            </Button>
          </ListItem>
        ) : null}
        {release !== undefined ? (
          // The download button sits below the notes, so long notes never run under it on narrow phones.
          <ListItem data-testid="update-release" sx={{ flexDirection: 'column', alignItems: 'flex-start' }}>
            <ListItemText
              sx={{ width: '100%' }}
              primary={release.build <= INSTALLED_BUILD ? 'App ist aktuell' : `Neue Version ${release.version} verfügbar`}
              secondary={release.notes === '' ? undefined : release.notes}
            />
            {release.build > INSTALLED_BUILD && release.hasDownload ? (
              <Button
                variant="contained"
                sx={{ mt: 1 }}
                onClick={() => {
                  onDownload(release);
                }}
              >
                Download
              </Button>
            ) : null}
          </ListItem>
        ) : null}
      </List>
      <Box sx={{ px: 2, pb: 2 }}>
        <Box role="status" aria-live="polite">
          {errorText !== undefined ? (
            <Typography color="error" sx={{ mb: 1.5 }}>{`Updateprüfung nicht möglich: ${errorText}`}</Typography>
          ) : null}
        </Box>
        <Button fullWidth variant="outlined" startIcon={<Refresh />} disabled={checking} onClick={onCheck}>
          {checking ? 'Prüfe…' : 'Auf Update prüfen'}
        </Button>
      </Box>
    </SettingsSection>
  );
}

/** What "Jetzt aktualisieren" is waiting for. */
function progressText(progress: AppUpdateState['progress']): string {
  // There is no default branch, so with strict checks the compiler reports a progress value added
  // later without a text here.
  switch (progress) {
    case 'waitingForWork':
      return 'Wartet, bis laufende Übertragungen abgeschlossen sind…';
    case 'waitingForUnlock':
      return 'Wird nach dem Entsperren geladen…';
    // The section asks for a text only while applying, so `idle` does not get here from it; it is
    // listed to cover every value.
    case 'idle':
    case 'preparing':
    case 'reloading':
      return 'Die neue Version wird geladen…';
  }
}
