import { KeptInputScope } from './kept_input_scope';
import { lazyRetrying } from './lazy_retrying';
import type { AccessPolicy } from '../../models/access_policy';
import type { ModuleEntry, ModuleEntryKey } from '../screens/home_shell/module_groups';
import type { Navigator, PushOptions } from './navigation';
import { moduleEntryReopenKey } from './reopen_keys';
import { openCheckinScreen } from './scanner_screens';
import type { ShellServices } from './shell_ports';

// The openers of the feature screens, loaded with the first module entry opened (or once the home
// is painted), so that the start route carries neither them nor the list of the screens' chunks.

/** What a feature screen gets when it is opened: the services and the policy of that moment. */
export interface FeatureContext {
  readonly services: ShellServices;
  readonly policy: AccessPolicy;
}

/** The feature screens, each loaded on first use so that the start route stays small. */
const MemberHubScreen = lazyRetrying(() => import('../screens/member_hub_screen/member_hub_screen'));
const BswScreen = lazyRetrying(() => import('../screens/bsw_screen/bsw_screen'));
const HoursScreen = lazyRetrying(() => import('../screens/hours_screen/hours_screen'));
const AssignmentsScreen = lazyRetrying(() => import('../screens/assignments_screen/assignments_screen'));
const BookingScreen = lazyRetrying(() => import('../screens/booking_screen/booking_screen'));
const DroneScreen = lazyRetrying(() => import('../screens/drone_screen/drone_screen'));
const ReportsDashboardScreen = lazyRetrying(() => import('../screens/report_overview_screen/reports_dashboard_screen'));
const MyReportsScreen = lazyRetrying(() => import('../screens/report_overview_screen/my_reports_screen'));
const ReportScreen = lazyRetrying(() => import('../screens/report_screen/report_screen'));

/** Opens the screen of an entry; `options` go with the screen it opens (not with screens opened from there). */
type FeatureOpener = (navigator: Navigator, entry: ModuleEntry, context: FeatureContext, options: PushOptions) => Promise<unknown>;

const openMemberHub: FeatureOpener = (navigator, _entry, { services }, options) =>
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
  ), options);

/** Opens the duty roster above the current screen with the area right of this moment. */
export function openAssignmentsScreen(
  navigator: Navigator,
  services: Pick<ShellServices, 'assignmentsRepository' | 'calendarExport'>,
  policy: AccessPolicy,
  options?: PushOptions,
): Promise<unknown> {
  const canReadScoped = policy.canReadScopedAssignments();
  return navigator.push(
    () => <AssignmentsScreen repository={services.assignmentsRepository} canReadScoped={canReadScoped} calendar={services.calendarExport} />,
    options,
  );
}

const openAssignments: FeatureOpener = (navigator, _entry, { services, policy }, options) =>
  openAssignmentsScreen(navigator, services, policy, options);

/** Opens "Meine Stunden" above the current screen; the reports dashboard calls this for its hours entry. */
export function openHoursScreen(navigator: Navigator, services: Pick<ShellServices, 'hoursRepository'>): Promise<unknown> {
  return navigator.push(() => <HoursScreen repository={services.hoursRepository} />);
}

/** The booking calendar, for viewing or (with `startNew`) to book at once, with the rights of this moment. */
function openBookings(startNew: boolean): FeatureOpener {
  return (navigator, _entry, { services, policy }, options) => {
    const canReadCalendar = policy.canReadBookings();
    const canCreate = policy.canCreateBookings();
    return navigator.push((route) => (
      <BookingScreen
        repository={services.bookingRepository}
        startNew={startNew}
        canReadCalendar={canReadCalendar}
        canCreate={canCreate}
        calendar={services.calendarExport}
        onClose={() => {
          route.close();
        }}
      />
    ), options);
  };
}

/** The drone log, for viewing or with the editor opened at once. */
function droneLog(startNew: boolean): FeatureOpener {
  return (navigator, _entry, { services, policy }, options) =>
    navigator.push((route) => (
      <KeptInputScope services={services}>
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
      </KeptInputScope>
    ), options);
}

/**
 * Opens the reports dashboard; whether it offers hours and check-in is decided now, from the
 * rights of this moment. Both open above the dashboard.
 */
const openReportsDashboard: FeatureOpener = (navigator, _entry, { services, policy }, options) => {
  const showHours = policy.canReadHours();
  const showCheckin = policy.canUseCheckin();
  return navigator.push(() => (
    <ReportsDashboardScreen
      repository={services.reportRepository}
      showHours={showHours}
      showCheckin={showCheckin}
      onOpenHours={() => void openHoursScreen(navigator, services)}
      onOpenCheckin={() => void openCheckinScreen(navigator, services)}
    />
  ), options);
};

/** Opens the report editor above the current screen. */
export function openReportEditor(
  navigator: Navigator,
  services: Pick<ShellServices, 'reportRepository' | 'imagePicker' | 'openEditors' | 'lifecycle'>,
  options?: PushOptions,
): Promise<unknown> {
  return navigator.push(() => (
    <KeptInputScope services={services}>
      <ReportScreen repository={services.reportRepository} imagePicker={services.imagePicker} />
    </KeptInputScope>
  ), options);
}

const OPENERS: Readonly<Record<ModuleEntryKey, FeatureOpener>> = {
  memberHub: openMemberHub,
  myReports: (navigator, _entry, { services }, options) =>
    navigator.push(() => <MyReportsScreen repository={services.reportRepository} />, options),
  newReport: (navigator, _entry, { services }, options) => openReportEditor(navigator, services, options),
  reportsDashboard: openReportsDashboard,
  assignments: openAssignments,
  droneFlights: droneLog(false),
  newDroneFlight: droneLog(true),
  bookings: openBookings(false),
  newBooking: openBookings(true),
  bsw: (navigator, _entry, { services }, options) =>
    navigator.push(() => <BswScreen repository={services.bswRepository} calendar={services.calendarExport} />, options),
};

/**
 * Opens the screen of a module entry above the current one; the flags are read now and not
 * updated. The screen can be opened again by `moduleEntryReopenKey` of the entry.
 */
export function openModuleEntry(navigator: Navigator, entry: ModuleEntry, context: FeatureContext): Promise<unknown> {
  return OPENERS[entry.key](navigator, entry, context, { reopenKey: moduleEntryReopenKey(entry.key) });
}
