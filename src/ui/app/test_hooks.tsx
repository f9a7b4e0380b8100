// Part of the test build only (APP_TEST_HARNESS=1); the app build leaves this module out.
import { useEffect } from 'react';
import { useNavigator } from './navigation';
import { openIdentifierScanner } from './scanner_screens';
import type { ShellServices } from './shell_ports';
import type { TkvTestHooks } from './test_hooks_api';

/** Puts the openers on `window.tkvTestHooks` while the home shell is shown. */
export default function TestHooks({ services }: { readonly services: ShellServices }) {
  const navigator = useNavigator();
  useEffect(() => {
    const scanResults: (string | null)[] = [];
    const hooks: TkvTestHooks = {
      scanResults,
      openIdentifierScanner: (title) => {
        void openIdentifierScanner(navigator, services, title).then((value) => {
          scanResults.push(value ?? null);
        });
      },
    };
    window.tkvTestHooks = hooks;
    return () => {
      if (window.tkvTestHooks === hooks) delete window.tkvTestHooks;
    };
  }, [navigator, services]);
  return null;
}
