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
const MemberHubScreen = lazy(() => import('../screens/member_hub_screen/member_hub_screen'));

/** What a feature screen gets when it is opened: the services and the policy of that moment. */
export interface FeatureContext {
  readonly services: ShellServices;
  readonly policy: AccessPolicy;
}

type FeatureOpener = (navigator: Navigator, entry: ModuleEntry, context: FeatureContext) => Promise<unknown>;

const placeholder: FeatureOpener = (navigator, entry) =>
  navigator.push(() => <ComingSoonScreen title={entry.title} />);

const openMemberHub: FeatureOpener = (navigator, _entry, { services }) =>
  navigator.push(() => (
    <MemberHubScreen
      repository={services.memberHubRepository}
      openUrl={(url) => services.controller.openUrl(url)}
      openForm={async (template, taskAssignmentId) => {
        // The form page's opener comes with the hub, not with the start route.
        const { openHubForm } = await import('./hub_form_opener');
        return openHubForm(navigator, services, template, taskAssignmentId);
      }}
    />
  ));

const OPENERS: Readonly<Record<ModuleEntryKey, FeatureOpener>> = {
  memberHub: openMemberHub,
  myReports: placeholder,
  newReport: placeholder,
  reportsDashboard: placeholder,
  assignments: placeholder,
  droneFlights: placeholder,
  newDroneFlight: placeholder,
  bookings: placeholder,
  newBooking: placeholder,
  bsw: placeholder,
};

/** Opens the screen of a module entry above the current one; the flags are read now and not updated. */
export function openModuleEntry(navigator: Navigator, entry: ModuleEntry, context: FeatureContext): Promise<unknown> {
  return OPENERS[entry.key](navigator, entry, context);
}
