import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import type { CameraScanSnapshot } from '../../../state/camera_scan_session';
import { onlineGround, tkvColors } from '../../theme/tkv_theme';

/** The aiming frame over the picture, in shares of the area's width. */
export interface ScanFrame {
  readonly width: number;
  readonly height: number;
}

export interface CameraScanAreaProps {
  readonly snapshot: CameraScanSnapshot;
  readonly previewRef: RefObject<HTMLVideoElement | null>;
  readonly frame: ScanFrame;
  /** The text for a failed camera (shown inside the area as well as under it). */
  readonly failureText: string | undefined;
  /** Shown instead of the camera once a code was taken. */
  readonly recognisedIcon: ReactNode | undefined;
}

const NEAR_BLACK = '#111417';

/**
 * The square camera area of a scanning screen: the live picture with the aiming frame, black with
 * a spinner while the camera starts, a dark panel with the failure text, or the green area with
 * the screen's symbol once a code was taken.
 */
export function CameraScanArea({ snapshot, previewRef, frame, failureText, recognisedIcon }: CameraScanAreaProps) {
  const recognised = recognisedIcon !== undefined;
  const failed = snapshot.status === 'failed' && failureText !== undefined;
  return (
    <Box
      data-testid="camera-area"
      data-camera={recognised ? 'recognised' : snapshot.status}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 420,
        mx: 'auto',
        aspectRatio: '1 / 1',
        borderRadius: 4,
        overflow: 'hidden',
        backgroundColor: recognised ? onlineGround : '#000000',
      }}
    >
      {recognised ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: tkvColors.online }}>
          {recognisedIcon}
        </Box>
      ) : (
        <>
          <Box
            component="video"
            ref={previewRef}
            muted
            playsInline
            aria-label="Kamerabild"
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: `${(1 - frame.width) * 50}%`,
              top: '50%',
              width: `${frame.width * 100}%`,
              // Heights in shares of the width: the area is square.
              height: `${frame.height * 100}%`,
              transform: 'translateY(-50%)',
              border: '3px solid #FFFFFF',
              borderRadius: 3,
              // A thin dark edge keeps the white frame visible over a bright picture.
              boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.35), inset 0 0 0 1px rgba(0, 0, 0, 0.35)',
              pointerEvents: 'none',
            }}
          />
          {snapshot.status === 'idle' || snapshot.status === 'starting' ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' }}>
              <CircularProgress aria-label="Kamera wird gestartet" sx={{ color: '#FFFFFF' }} />
            </Box>
          ) : null}
          {failed ? (
            <Box
              sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, backgroundColor: NEAR_BLACK }}
            >
              {/* The same text is read out once, under the area. */}
              <Typography aria-hidden sx={{ color: '#FFFFFF', textAlign: 'center' }}>
                {failureText}
              </Typography>
            </Box>
          ) : null}
        </>
      )}
    </Box>
  );
}
