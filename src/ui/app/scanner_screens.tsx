import { lazyRetrying } from './lazy_retrying';
import type { Navigator } from './navigation';
import type { ShellServices } from './shell_ports';

/** The two camera screens, each loaded on first use (the code decoder loads only once the camera starts). */
const CheckinScreen = lazyRetrying(() => import('../screens/checkin_screen/checkin_screen'));
const IdentifierScannerScreen = lazyRetrying(() => import('../screens/identifier_scanner_screen/identifier_scanner_screen'));

/** Opens the self check-in above the current screen; settles when it is closed. */
export async function openCheckinScreen(navigator: Navigator, services: ShellServices): Promise<void> {
  await navigator.push((route) => (
    <CheckinScreen
      repository={services.checkinRepository}
      camera={services}
      onClose={() => {
        route.close();
      }}
    />
  ));
}

/**
 * Opens the identifier scanner above the current screen with the given title (a form passes
 * its field's label). Settles with the scanned text, trimmed, once the member takes it over,
 * or with nothing when the member goes back.
 */
export function openIdentifierScanner(navigator: Navigator, services: ShellServices, title: string): Promise<string | undefined> {
  return navigator.push<string>((route) => (
    <IdentifierScannerScreen
      title={title}
      camera={services}
      onConfirm={(value) => {
        route.close(value);
      }}
      onBack={() => {
        route.close();
      }}
    />
  ));
}
