import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { DeviceInfo } from '../../../core/platform/device_services';
import { AppVersion } from '../../../config/app_version';
import type { AppRelease } from '../../../models/app_release';
import { useAppUpdateState } from '../../app/app_update_context';
import { applyFailureText } from '../../app/app_update_failure';
import type { ShellAppUpdate, ShellConfig, ShellController, ShellUpdateRepository } from '../../app/shell_ports';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useMounted } from '../../components/use_mounted';
import { SettingsAppearanceSection } from './settings_appearance_section';
import { SettingsAutoSendSection } from './settings_auto_send_section';
import { SettingsDeviceSection } from './settings_device_section';
import { SettingsSecuritySection } from './settings_security_section';
import { SettingsSessionSection } from './settings_session_section';
import { INSTALLED_BUILD, SettingsUpdateSection, type UpdateCheckState } from './settings_update_section';
import { SignOutDialog } from './sign_out_dialog';
import { waitingWorkText, type WaitingWork } from './waiting_work';
import { NoticeSnackbar } from '../../components/notice_snackbar';
import { nextNotice, type Notice } from '../../components/notice';

export interface SettingsPageProps {
  readonly controller: ShellController;
  readonly biometricEnabled: boolean;
  readonly config: ShellConfig;
  readonly updateRepository: ShellUpdateRepository;
  readonly appUpdate: ShellAppUpdate;
  /** What still waits on this phone for the server; asked before signing out. */
  readonly waiting: () => Promise<WaitingWork>;
}

/** What a check the member asked for found. */
export function updateResultText(release: AppRelease): string {
  return release.build <= INSTALLED_BUILD
    ? `Die App ist aktuell: Version ${AppVersion.version} ist die neueste.`
    : `Neue Version ${release.version} verfügbar.${release.hasDownload ? ' Du kannst sie herunterladen.' : ''}`;
}

/** The "Mehr" tab: app lock, look, device identity, update check and new version, session and sign-out. */
export function SettingsPage({ controller, biometricEnabled, config, updateRepository, appUpdate, waiting }: SettingsPageProps) {
  const mounted = useMounted();
  const [deviceInfo, setDeviceInfo] = useState<DeviceInfo | undefined>(undefined);
  // The first check starts together with the page.
  const [update, setUpdate] = useState<UpdateCheckState>({ release: undefined, errorText: undefined, checking: true });
  const [snack, setSnack] = useState<Notice | undefined>(undefined);
  const { ready, progress } = useAppUpdateState(appUpdate);
  const [signOutQuestion, setSignOutQuestion] = useState<string | undefined>(undefined);

  const notify = useCallback((text: string) => {
    setSnack((previous) => nextNotice(previous, text));
  }, []);

  /**
   * Runs one check; the caller has marked the check as running. A failure keeps the last release
   * shown. A check the member asked for that finds a release also says what came of it.
   */
  const runCheck = useCallback(
    (announce: boolean) =>
      updateRepository.latest().then(
        (release) => {
          // A higher build on the server: the service worker looks for it at once.
          appUpdate.noticeRelease(release.build);
          if (!mounted.current) return;
          setUpdate({ release, errorText: undefined, checking: false });
          if (announce) notify(updateResultText(release));
        },
        (error: unknown) => {
          // A failure says so in the section itself.
          if (mounted.current) setUpdate((state) => ({ release: state.release, errorText: failureText(error), checking: false }));
        },
      ),
    [appUpdate, mounted, notify, updateRepository],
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
    void runCheck(false);
    return () => {
      active = false;
    };
    // Both run once, when the page is created together with the home shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- started once per page, not on every new controller identity
  }, []);

  const checkForUpdate = () => {
    setUpdate((state) => ({ ...state, checking: true, errorText: undefined }));
    void runCheck(true);
  };

  const applyUpdate = () => {
    appUpdate.offerSeen();
    appUpdate.apply().catch((error: unknown) => {
      if (mounted.current) notify(applyFailureText(error));
    });
  };

  /** Signs out at once, or first asks when reports, flights or bookings still wait on this phone. */
  const signOut = async () => {
    const question = waitingWorkText(await waiting());
    if (question === undefined) void controller.logout();
    else if (mounted.current) setSignOutQuestion(question);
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
          <SettingsAppearanceSection />
          <SettingsAutoSendSection notify={notify} />
          <SettingsDeviceSection info={deviceInfo} />
          <SettingsUpdateSection
            state={update}
            onCheck={checkForUpdate}
            onDownload={(release) => void download(release)}
            newVersion={{ ready, progress }}
            onApply={applyUpdate}
          />
          <SettingsSessionSection session={controller.session} config={config} />
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void signOut()}>
            Auf diesem Gerät abmelden
          </Button>
          <Typography variant="body2" sx={{ textAlign: 'center', pb: 1 }}>
            {`Version ${AppVersion.version} · Offlinefähige Feuerwehr-App`}
          </Typography>
        </Stack>
      </Box>
      <SignOutDialog
        text={signOutQuestion}
        onCancel={() => {
          setSignOutQuestion(undefined);
        }}
        onConfirm={() => {
          setSignOutQuestion(undefined);
          void controller.logout();
        }}
      />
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
