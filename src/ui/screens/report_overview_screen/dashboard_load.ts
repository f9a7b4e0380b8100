import type { ReportDraft, ReportSummaryItem } from '../../../models/report_data';
import type { ReportOverviewSource } from '../../app/shell_ports';
import type { LoadedSnapshot } from '../../components/use_snapshot_load';

/** The two numbers of the dashboard. */
export interface DashboardCounts {
  /** The member's own reports on the server (offline: in the cached list). */
  readonly reports: number;
  /** Reports on this phone that have not reached the server yet. */
  readonly offlineOpen: number;
}

export function dashboardCounts(items: readonly ReportSummaryItem[], drafts: readonly ReportDraft[]): DashboardCounts {
  return { reports: items.length, offlineOpen: drafts.filter((draft) => draft.isPending).length };
}

/**
 * Reads the own reports and the queued ones (both at once); a failure of either is the load's
 * failure, the one of the server list first. The origin travels along but is not shown.
 */
export async function loadDashboard(repository: ReportOverviewSource): Promise<LoadedSnapshot<DashboardCounts>> {
  const mine = repository.loadMine();
  const queued = repository.localDrafts();
  // Awaited below; this only keeps its failure from counting as unhandled while the list loads.
  void queued.catch(() => undefined);
  const snapshot = await mine;
  const drafts = await queued;
  return { value: dashboardCounts(snapshot.value, drafts), origin: snapshot.origin, fetchedAt: snapshot.fetchedAt };
}
