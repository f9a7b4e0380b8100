import { lazy } from 'react';
import type { AccessPolicy } from '../../models/access_policy';
import type { ModuleEntry, ModuleEntryKey } from '../screens/home_shell/module_groups';
import type { Navigator } from './navigation';
import type { ShellServices } from './shell_ports';

/**
 * The feature screens, each loaded on first use so that the start route stays small. A module
 * whose screen is not part of this build opens the placeholder page.
 */
const ComingSoonScreen = lazy(() => import('../screens/coming_soon/coming_soon_screen'));
const DroneScreen = lazy(() => import('../screens/drone_screen/drone_screen'));

/** What a feature screen gets when it is opened: the services and the policy of that moment. */
export interface FeatureContext {
  readonly services: ShellServices;
  readonly policy: AccessPolicy;
}

type FeatureOpener = (navigator: Navigator, entry: ModuleEntry, context: FeatureContext) => Promise<unknown>;

const placeholder: FeatureOpener = (navigator, entry) =>
  navigator.push(() => <ComingSoonScreen title={entry.title} />);

/** The drone log, for viewing or with the editor opened at once. */
function droneLog(startNew: boolean): FeatureOpener {
  return (navigator, _entry, { services, policy }) =>
    navigator.push((route) => (
      <DroneScreen
        repository={services.droneRepository}
        canReadOwnDroneFlights={policy.canReadOwnDroneFlights()}
        canReadAllDroneFlights={policy.canReadAllDroneFlights()}
        canCreateDroneFlights={policy.canCreateDroneFlights()}
        startNew={startNew}
        photo={{ picker: services.imagePicker, files: services.files }}
        onClose={() => {
          route.close();
        }}
      />
    ));
}

const OPENERS: Readonly<Record<ModuleEntryKey, FeatureOpener>> = {
  memberHub: placeholder,
  myReports: placeholder,
  newReport: placeholder,
  reportsDashboard: placeholder,
  assignments: placeholder,
  droneFlights: droneLog(false),
  newDroneFlight: droneLog(true),
  bookings: placeholder,
  newBooking: placeholder,
  bsw: placeholder,
};

/** Opens the screen of a module entry above the current one; the flags are read now and not updated. */
export function openModuleEntry(navigator: Navigator, entry: ModuleEntry, context: FeatureContext): Promise<unknown> {
  return OPENERS[entry.key](navigator, entry, context);
}
