/*
 * Collects a user name and password, checks them on submit and hands them to onLogin. A valid
 * submit locks the form, empties the password field and waits for the promise; a rejection becomes
 * the error text. Field errors appear beneath their inputs, while login failures and the incoming
 * notice share one alert region above the button. Nothing here navigates on success, so the caller
 * has to replace the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useRef, useState, type SyntheticEvent, type KeyboardEvent } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import { BrandHeader } from '../../components/brand_header';
import { LabeledInput } from '../../components/labeled_input';
import { ServerBadge, type ServerLabels } from '../../components/server_badge';
import { StatusLayout } from './status_layout';
import { useMounted } from '../../components/use_mounted';
import { IconTooltip } from '../../components/icon_tooltip';

export interface LoginScreenProps {
  readonly config: ServerLabels;
  /** Why the member has to sign in (a session the server ended); shown until the next attempt. */
  readonly notice?: string | undefined;
  /**
   * Resolving counts as success. A refusal or a lost connection must reject, because the rejection
   * is the source of the error text.
   */
  readonly onLogin: (user: string, password: string) => Promise<void>;
}

/**
 * A missing key means that the field passed; an empty object means that the form may be sent.
 */
interface FieldErrors {
  readonly user?: string;
  readonly password?: string;
}

/**
 * Trimming serves the emptiness test alone, and the value itself is not changed. For '   ' in both
 * fields, the result holds a user error and no password error.
 */
function validate(user: string, password: string): FieldErrors {
  return {
    ...(user.trim() === '' ? { user: 'Bitte Benutzername eingeben.' } : {}),
    // Blanks count as content: a password of blanks is sent as it is.
    ...(password === '' ? { password: 'Bitte Passwort eingeben.' } : {}),
  };
}

/** The one-time sign-in with the website account. */
export function LoginScreen({ config, notice, onLogin }: LoginScreenProps) {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Set by the first submit that passes validation and not reset afterwards, so the notice stays
  // hidden for as long as this screen is mounted.
  const [attempted, setAttempted] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Lets the user name field move the focus here on Enter.
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  // Serves as the form's submit handler, so a click on the button and Enter in the password field
  // take the same path.
  const submit = async (event?: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Keeps a second submit from starting another login while one is still waiting.
    if (busy) return;
    const errors = validate(user, password);
    // Stored even when there are no errors, which clears the messages of an earlier submit.
    setFieldErrors(errors);
    // Leaves before `attempted` is set, so a submit with a blank field keeps the notice visible.
    if (errors.user !== undefined || errors.password !== undefined) return;
    setBusy(true);
    setAttempted(true);
    setErrorText(undefined);
    const typedPassword = password;
    // Emptied before the await, so the password is gone from the field during the request and must
    // be typed again after a failure. The user name stays.
    setPassword('');
    try {
      await onLogin(user, typedPassword);
    } catch (error) {
      // The screen may have been replaced while the request ran; state is touched only if it is
      // still mounted.
      if (mounted.current) setErrorText(failureText(error));
    } finally {
      // Also runs after success, so the form unlocks if the caller leaves this screen in place.
      if (mounted.current) setBusy(false);
    }
  };

  const moveToPassword = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Enter in a text field would otherwise submit the form, with the password most likely still
      // empty.
      event.preventDefault();
      passwordRef.current?.focus();
    }
  };

  // A login failure wins over the notice. With a notice N: N shows at first, nothing shows while
  // the first valid attempt runs, and its failure text shows afterwards.
  const shownError = errorText ?? (attempted ? undefined : notice);
  // Names the action of the next click, not the present state, and serves both as tooltip and as
  // accessible name.
  const toggleLabel = obscured ? 'Passwort anzeigen' : 'Passwort verbergen';
  return (
    <StatusLayout>
      <Card>
        <CardContent sx={{ p: 3 }}>
          <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
            <Stack spacing={2.5}>
              <BrandHeader />
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <ServerBadge config={config} />
              </Box>
              <Box>
                <Typography variant="h5" component="h1">
                  Einmalig anmelden
                </Typography>
                <Typography variant="body2" sx={{ mt: 0.5 }}>
                  Danach bleibt dieses Gerät angemeldet. Das Passwort wird nicht gespeichert.
                </Typography>
              </Box>
              <LabeledInput
                id="login-user"
                label="WordPress-Benutzername"
                name="username"
                value={user}
                disabled={busy}
                autoComplete="username"
                errorText={fieldErrors.user}
                onChange={(event) => {
                  setUser(event.target.value);
                }}
                onKeyDown={moveToPassword}
                inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' }}
                startAdornment={
                  <InputAdornment position="start">
                    <PersonOutlined aria-hidden />
                  </InputAdornment>
                }
              />
              <LabeledInput
                id="login-password"
                label="Passwort"
                name="password"
                type={obscured ? 'password' : 'text'}
                value={password}
                disabled={busy}
                autoComplete="current-password"
                errorText={fieldErrors.password}
                inputRef={passwordRef}
                onChange={(event) => {
                  setPassword(event.target.value);
                }}
                inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' }}
                startAdornment={
                  <InputAdornment position="start">
                    <LockOutlined aria-hidden />
                  </InputAdornment>
                }
                endAdornment={
                  <InputAdornment position="end">
                    <IconTooltip title={toggleLabel} align="end">
                      <IconButton
                        aria-label={toggleLabel}
                        edge="end"
                        onClick={() => {
                          // Switches the input between the types password and text; the typed
                          // value is kept in state and is not affected.
                          setObscured((value) => !value);
                        }}
                      >
                        {obscured ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </IconTooltip>
                  </InputAdornment>
                }
              />
              {/* The alert region and the button share one place in the column, so an empty region adds no gap. */}
              <Stack>
                <Box aria-live="assertive" role="alert">
                  {shownError !== undefined ? (
                    <Typography color="error" sx={{ fontWeight: 600, mb: 2.5 }}>
                      {shownError}
                    </Typography>
                  ) : null}
                </Box>
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  disabled={busy}
                  startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Login />}
                >
                  {busy ? 'Anmeldung läuft…' : 'Anmelden'}
                </Button>
              </Stack>
            </Stack>
          </Box>
        </CardContent>
      </Card>
    </StatusLayout>
  );
}
