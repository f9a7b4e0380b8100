/*
 * Drives the login, lock and load-error screens through their visible labels and roles, with mock
 * callbacks in place of the app. Where the state during a request matters, a promise settled by
 * hand holds the screen in its busy phase until the test has looked at it. The German texts in the
 * queries are part of what is checked, so changing a label in a screen means changing it here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, StateError, TransportException } from '../../../core/api/api_transport_types';
import { BootstrapErrorScreen } from './bootstrap_error_screen';
import { LockedScreen } from './locked_screen';
import { LoginScreen } from './login_screen';

const config = { environmentLabel: 'LIVE', serverLabel: 'www.feuerwehr-tolvak.de' };

/**
 * Hands out a promise together with its two settling functions, so a test decides when a callback
 * finishes.
 */
function deferred<T>() {
  // The `!` is justified because a Promise runs its executor synchronously: both variables are
  // assigned before the function returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The inputs are looked up once, which works because they stay in place across renders. The exact
 * label 'Passwort' does not match the toggle button, whose label is longer.
 */
function loginFields() {
  return {
    user: screen.getByLabelText('WordPress-Benutzername'),
    password: screen.getByLabelText('Passwort'),
    // A function, so each use queries afresh; the pattern covers the idle and the busy caption of
    // the same button.
    submit: () => screen.getByRole('button', { name: /Anmelden|Anmeldung läuft/ }),
  };
}

describe('LoginScreen', () => {
  it('validates only on submit: a blank user name is refused, a blank password is sent', async () => {
    const login = vi.fn(() => Promise.resolve());
    render(<LoginScreen config={config} onLogin={login} />);
    const { user, password, submit } = loginFields();
    expect(screen.queryByText('Bitte Benutzername eingeben.')).not.toBeInTheDocument();
    // Three blanks trim to nothing, so they must count as a missing user name. The password field
    // is left untouched and gets its own message.
    await userEvent.type(user, '   ');
    await userEvent.click(submit());
    expect(screen.getByText('Bitte Benutzername eingeben.')).toBeInTheDocument();
    expect(screen.getByText('Bitte Passwort eingeben.')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();

    await userEvent.clear(user);
    await userEvent.type(user, ' mitglied ');
    await userEvent.type(password, '   ');
    await userEvent.click(submit());
    // The blanks around the name arrive unchanged, which pins down that trimming is used for the
    // check and not for the value sent.
    expect(login).toHaveBeenCalledWith(' mitglied ', '   ');
  });

  // Each row pairs a failure type with the text expected in the alert; `%#` puts the row's index
  // into the test title.
  it.each([
    [new ApiException(403, 'tkv_app_invalid_credentials', 'Benutzername oder Passwort ist falsch.'), 'Benutzername oder Passwort ist falsch.'],
    [new TransportException('Keine Verbindung zum Server.'), 'Keine Verbindung zum Server.'],
    [new StateError('Kein Authenticator.'), 'Kein Authenticator.'],
  ])('empties the password at once, keeps the user name and announces the failure %#', async (failure, text) => {
    const pending = deferred<undefined>();
    const login = vi.fn(() => pending.promise);
    render(<LoginScreen config={config} onLogin={login} />);
    const { user, password, submit } = loginFields();
    await userEvent.type(user, 'mitglied');
    await userEvent.type(password, 'falsch');
    await userEvent.click(submit());

    // The login is still pending here, so this proves that the field is emptied at the start of
    // the attempt and not after its result.
    expect(password).toHaveValue('');
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent('Anmeldung läuft…');
    expect(user).toBeDisabled();
    // A further click during the pending attempt must not lead to a second call.
    fireEvent.click(submit());
    expect(login).toHaveBeenCalledTimes(1);

    // Rejecting and then awaiting inside act lets the screen's catch and finally updates be
    // applied before the checks below. The inner catch keeps the expected rejection from failing
    // the test itself.
    await act(async () => {
      pending.reject(failure);
      await pending.promise.catch(() => undefined);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(user).toHaveValue('mitglied');
    expect(submit()).toBeEnabled();
    // A string here matches as a substring. 'Anmelden' does not occur in 'Anmeldung läuft…', so
    // this does tell the idle caption from the busy one.
    expect(submit()).toHaveTextContent('Anmelden');
  });

  it('toggles the password visibility with a labelled button', async () => {
    render(<LoginScreen config={config} onLogin={() => Promise.resolve()} />);
    const { password } = loginFields();
    expect(password).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    // The same element changes its type, so the reference taken before the click is still valid.
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Passwort verbergen' })).toBeInTheDocument();
  });

  it('submits from the password field with Enter and moves on from the user name field', async () => {
    const login = vi.fn(() => Promise.resolve());
    render(<LoginScreen config={config} onLogin={login} />);
    const { user, password } = loginFields();
    await userEvent.type(user, 'pilot{Enter}');
    // Enter in the first field moves the focus and must not submit; the login mock is still
    // uncalled at this point.
    expect(password).toHaveFocus();
    expect(login).not.toHaveBeenCalled();
    await userEvent.type(password, 'geheim{Enter}');
    expect(login).toHaveBeenCalledWith('pilot', 'geheim');
  });
});

describe('LockedScreen', () => {
  it('starts the prompt only on "Entsperren" and reports a cancelled prompt', async () => {
    // Resolving with false stands for a cancelled prompt, as opposed to the rejection used in the
    // next test.
    const unlock = vi.fn(() => Promise.resolve(false));
    render(<LockedScreen onUnlock={unlock} onLogout={vi.fn()} />);
    expect(screen.getByText('App ist geschützt')).toBeInTheDocument();
    // Rendering alone must not open the prompt.
    expect(unlock).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Entsperren' }));
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Entsperrung abgebrochen oder nicht erfolgreich.');
  });

  it('shows a failed prompt with its text form and disables both buttons while busy', async () => {
    // Left open at first, so both buttons can be checked in the busy phase.
    const pending = deferred<boolean>();
    render(<LockedScreen onUnlock={() => pending.promise} onLogout={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Entsperren' }));
    expect(screen.getByRole('button', { name: 'Entsperren' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeDisabled();
    await act(async () => {
      pending.reject(new StateError('Kein Authenticator.'));
      await pending.promise.catch(() => undefined);
    });
    // The fixed prefix marks a rejected prompt; a result of false gives a different sentence
    // without a reason.
    expect(screen.getByRole('alert')).toHaveTextContent('Entsperrung fehlgeschlagen: Kein Authenticator.');
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeEnabled();
  });

  it('signs out without asking for the unlock', async () => {
    const unlock = vi.fn(() => Promise.resolve(true));
    const logout = vi.fn();
    render(<LockedScreen onUnlock={unlock} onLogout={logout} />);
    await userEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Signing out has to work for someone who cannot unlock, so it must not go through the prompt.
    expect(unlock).not.toHaveBeenCalled();
  });
});

describe('BootstrapErrorScreen', () => {
  it('shows the message and offers retry and sign-out', async () => {
    const retry = vi.fn();
    const logout = vi.fn();
    render(<BootstrapErrorScreen message="Der Server ist gerade nicht erreichbar." onRetry={retry} onLogout={logout} />);
    expect(screen.getByRole('heading', { name: 'App-Daten nicht verfügbar' })).toBeInTheDocument();
    // The message prop has to arrive in the alert region unchanged.
    expect(screen.getByRole('alert')).toHaveTextContent('Der Server ist gerade nicht erreichbar.');
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
