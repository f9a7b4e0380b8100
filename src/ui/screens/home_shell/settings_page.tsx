import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { DeviceInfo } from '../../../core/platform/device_services';
import type { AppRelease } from '../../../models/app_release';
import type { ShellConfig, ShellController, ShellUpdateRepository } from '../../app/shell_ports';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useMounted } from '../../components/use_mounted';
import { SettingsAutoSendSection } from './settings_auto_send_section';
import { SettingsDeviceSection } from './settings_device_section';
import { SettingsSecuritySection } from './settings_security_section';
import { SettingsSessionSection } from './settings_session_section';
import { SettingsUpdateSection, type UpdateCheckState } from './settings_update_section';
import { NoticeSnackbar } from '../../components/notice_snackbar';
import { nextNotice, type Notice } from '../../components/notice';

export interface SettingsPageProps {
  readonly controller: ShellController;
  readonly biometricEnabled: boolean;
  readonly config: ShellConfig;
  readonly updateRepository: ShellUpdateRepository;
}

/** The "Mehr" tab: app lock, device identity, update check, session and sign-out. */
export function SettingsPage({ controller, biometricEnabled, config, updateRepository }: SettingsPageProps) {
  const mounted = useMounted();
  const [deviceInfo, setDeviceInfo] = useState<DeviceInfo | undefined>(undefined);
  // The first check starts together with the page.
  const [update, setUpdate] = useState<UpdateCheckState>({ release: undefined, errorText: undefined, checking: true });
  const [snack, setSnack] = useState<Notice | undefined>(undefined);

  const notify = useCallback((text: string) => {
    setSnack((previous) => nextNotice(previous, text));
  }, []);

  /** Runs one check; the caller has marked the check as running. A failure keeps the last release shown. */
  const runCheck = useCallback(
    () =>
      updateRepository.latest().then(
        (release) => {
          if (mounted.current) setUpdate({ release, errorText: undefined, checking: false });
        },
        (error: unknown) => {
          if (mounted.current) setUpdate((state) => ({ release: state.release, errorText: failureText(error), checking: false }));
        },
      ),
    [mounted, updateRepository],
  );

  useEffect(() => {
    let active = true;
    controller.deviceInfo().then(
      (info) => {
        if (active) setDeviceInfo(info);
      },
      () => {
        // Without device information the spinner stays.
      },
    );
    void runCheck();
    return () => {
      active = false;
    };
    // Both run once, when the page is created together with the home shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once per page, not on every new controller identity
  }, []);

  const checkForUpdate = () => {
    setUpdate((state) => ({ ...state, checking: true, errorText: undefined }));
    void runCheck();
  };

  const download = async (release: AppRelease) => {
    try {
      await controller.openUrl(release.downloadUrl);
    } catch (error) {
      if (mounted.current) notify(failureText(error));
    }
  };

  return (
    <>
      <ScreenAppBar title="Einstellungen & Gerät" />
      <Box component="main" sx={{ p: 2 }}>
        <Stack spacing={2.5}>
          <SettingsSecuritySection
            biometricEnabled={biometricEnabled}
            setBiometricEnabled={(enable) => controller.setBiometricEnabled(enable)}
            notify={notify}
          />
          <SettingsAutoSendSection notify={notify} />
          <SettingsDeviceSection info={deviceInfo} />
          <SettingsUpdateSection
            state={update}
            onCheck={checkForUpdate}
            onDownload={(release) => void download(release)}
          />
          <SettingsSessionSection session={controller.session} config={config} />
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void controller.logout()}>
            Auf diesem Gerät abmelden
          </Button>
          <Typography variant="body2" sx={{ textAlign: 'center', pb: 1 }}>
            Version 1.4.0 · Offlinefähige Feuerwehr-App
          </Typography>
        </Stack>
      </Box>
      <NoticeSnackbar
        notice={snack}
        sx={{ bottom: { xs: 80 } }}
        onClose={() => {
          setSnack(undefined);
        }}
      />
    </>
  );
}

/** The settings page under the name the home shell knows it by. */
export { SettingsPage as _SettingsPage };
