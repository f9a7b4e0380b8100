/*
 * Ties the camera scan, the PIN field and the repository together through one reducer. A
 * recognised code sets the token, which also tells the camera hook to stop looking. Submitting
 * sends PIN and token and ends either in a confirmation, which opens the result dialog, or in a
 * notice, which leaves both values in place for another try. Closing the result dialog leaves the
 * whole screen.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useCallback, useReducer } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { checkinPinOf, checkinTokenOf, CHECKIN_PIN_LENGTH } from '../../../state/scanned_codes';
import type { ShellCheckinRepository } from '../../app/shell_ports';
import { useCameraScan, type CameraPorts } from '../../components/camera_scan/use_camera_scan';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useMounted } from '../../components/use_mounted';
import { CheckinDoneDialog } from './checkin_done_dialog';
import { CheckinPinSection } from './checkin_pin_section';
import { CheckinScanSection } from './checkin_scan_section';
import { canSubmit, checkinReducer, initialCheckinState } from './checkin_state';
import { NoticeSnackbar } from '../../components/notice_snackbar';

export interface CheckinScreenProps {
  readonly repository: ShellCheckinRepository;
  readonly camera: CameraPorts;
  /** Leaves the screen (back, or the result dialog closed). */
  readonly onClose: () => void;
}

/**
 * Self check-in at the station: scan the QR code on the monitor, type its PIN, send both. The
 * check-in is sent at once and never kept for later.
 */
export default function CheckinScreen({ repository, camera: ports, onClose }: CheckinScreenProps) {
  const [state, dispatch] = useReducer(checkinReducer, initialCheckinState);
  const mounted = useMounted();
  const hasToken = state.token !== undefined;

  // Returns whether the texts held a check-in token. The empty dependency list is enough because
  // dispatch keeps its identity and nothing else is taken from the render, so the hook gets the
  // same function each time.
  const onCodes = useCallback((texts: string[]) => {
    const token = checkinTokenOf(texts);
    if (token === undefined) return false;
    dispatch({ type: 'tokenFound', token });
    return true;
  }, []);
  // Looking follows the token: it turns false once one is held and true again after 'otherCode'
  // clears it.
  const camera = useCameraScan({ ports, formats: 'qr', looking: !hasToken, onCodes });

  const submit = async () => {
    const { token } = state;
    const pin = checkinPinOf(state.pin);
    // canSubmit counts the typed characters, while this guard measures the result of checkinPinOf,
    // which is what gets sent. It also narrows token to a string for checkIn.
    if (token === undefined || pin.length !== CHECKIN_PIN_LENGTH || state.submitting) return;
    dispatch({ type: 'submitStarted' });
    try {
      const confirmation = await repository.checkIn(pin, token);
      // The request can outlast the screen, so a late answer is dropped after unmounting.
      if (mounted.current) dispatch({ type: 'submitSucceeded', confirmation });
    } catch (error) {
      if (mounted.current) dispatch({ type: 'submitFailed', text: failureText(error) });
    }
  };

  return (
    <>
      <ScreenAppBar title="Self-Check-in" onBack={onClose} />
      {/* Room at the end, so the buttons can be scrolled above a snack bar. */}
      <Box component="main" sx={{ p: 2, pb: 12, maxWidth: 480, mx: 'auto' }}>
        <Stack spacing={2.5}>
          <CheckinScanSection camera={camera} hasToken={hasToken} />
          <CheckinPinSection
            pin={state.pin}
            hasToken={hasToken}
            submitting={state.submitting}
            canSubmit={canSubmit(state)}
            onPinChange={(text) => {
              dispatch({ type: 'pinChanged', text });
            }}
            onSubmit={() => void submit()}
            onOtherCode={() => {
              dispatch({ type: 'otherCode' });
            }}
          />
        </Stack>
      </Box>
      <CheckinDoneDialog message={state.confirmation} onClose={onClose} />
      <NoticeSnackbar
        notice={state.notice}
        onClose={() => {
          dispatch({ type: 'noticeClosed' });
        }}
      />
    </>
  );
}
