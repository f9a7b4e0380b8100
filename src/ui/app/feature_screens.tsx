import { onFirstUse } from '../../core/on_first_use';
import type { ModuleEntry } from '../screens/home_shell/module_groups';
import type { FeatureContext } from './feature_openers';
import { ScreenUnavailable, type Navigator } from './navigation';

export type { FeatureContext } from './feature_openers';

/** The openers of the feature screens; each screen is a chunk of its own, loaded when it is opened. */
const featureOpeners = onFirstUse(() => import('./feature_openers'));

/** Loads the openers ahead of the first module entry; a failed load is tried again by that entry. */
export function preloadFeatureOpeners(): void {
  featureOpeners().catch(() => undefined);
}

/** Opens the screen of a module entry above the current one; the flags are read now and not updated. */
export async function openModuleEntry(navigator: Navigator, entry: ModuleEntry, context: FeatureContext): Promise<unknown> {
  let openers: Awaited<ReturnType<typeof featureOpeners>>;
  try {
    openers = await featureOpeners();
  } catch {
    // The openers' code could not be fetched (no connection before the phone had kept it).
    const again = await navigator.push<boolean>((route) => (
      <ScreenUnavailable
        onRetry={() => {
          route.close(true);
        }}
        onBack={() => {
          route.close(false);
        }}
      />
    ));
    return again === true ? openModuleEntry(navigator, entry, context) : undefined;
  }
  return openers.openModuleEntry(navigator, entry, context);
}
