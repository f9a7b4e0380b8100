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
const BswScreen = lazy(() => import('../screens/bsw_screen/bsw_screen'));
const HoursScreen = lazy(() => import('../screens/hours_screen/hours_screen'));
const AssignmentsScreen = lazy(() => import('../screens/assignments_screen/assignments_screen'));
const ReportScreen = lazy(() => import('../screens/report_screen/report_screen'));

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
    />
  ));

/** Opens the duty roster above the current screen with the area right of this moment. */
export function openAssignmentsScreen(
  navigator: Navigator,
  services: Pick<ShellServices, 'assignmentsRepository'>,
  policy: AccessPolicy,
): Promise<unknown> {
  const canReadScoped = policy.canReadScopedAssignments();
  return navigator.push(() => (
    <AssignmentsScreen repository={services.assignmentsRepository} canReadScoped={canReadScoped} />
  ));
}

const openAssignments: FeatureOpener = (navigator, _entry, { services, policy }) =>
  openAssignmentsScreen(navigator, services, policy);

/** Opens "Meine Stunden" above the current screen; the reports dashboard calls this for its hours entry. */
export function openHoursScreen(navigator: Navigator, services: Pick<ShellServices, 'hoursRepository'>): Promise<unknown> {
  return navigator.push(() => <HoursScreen repository={services.hoursRepository} />);
}

/** Opens the report editor above the current screen. */
export function openReportEditor(
  navigator: Navigator,
  services: Pick<ShellServices, 'reportRepository' | 'imagePicker'>,
): Promise<unknown> {
  return navigator.push(() => <ReportScreen repository={services.reportRepository} imagePicker={services.imagePicker} />);
}

const OPENERS: Readonly<Record<ModuleEntryKey, FeatureOpener>> = {
  memberHub: openMemberHub,
  myReports: placeholder,
  newReport: (navigator, _entry, { services }) => openReportEditor(navigator, services),
  reportsDashboard: placeholder,
  assignments: openAssignments,
  droneFlights: placeholder,
  newDroneFlight: placeholder,
  bookings: placeholder,
  newBooking: placeholder,
  bsw: (navigator, _entry, { services }) => navigator.push(() => <BswScreen repository={services.bswRepository} />),
};

/** Opens the screen of a module entry above the current one; the flags are read now and not updated. */
export function openModuleEntry(navigator: Navigator, entry: ModuleEntry, context: FeatureContext): Promise<unknown> {
  return OPENERS[entry.key](navigator, entry, context);
}
