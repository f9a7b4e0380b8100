import type { ReportDraft, ReportSummaryItem } from '../../models/report_data';
import { DataSnapshot } from '../../repositories/repository_support';
import type { ReportOverviewSource } from '../app/shell_ports';

/** Answers the report reads with what the test sets (by default: nothing on the server, nothing queued). */
export class FakeReportRepository implements ReportOverviewSource {
  mineCalls = 0;
  draftCalls = 0;
  mine: () => Promise<DataSnapshot<ReportSummaryItem[]>> = () =>
    Promise.resolve(new DataSnapshot<ReportSummaryItem[]>([], 'server', new Date(2026, 2, 14, 18, 5)));
  drafts: () => Promise<ReportDraft[]> = () => Promise.resolve([]);

  loadMine(): Promise<DataSnapshot<ReportSummaryItem[]>> {
    this.mineCalls += 1;
    return this.mine();
  }

  localDrafts(): Promise<ReportDraft[]> {
    this.draftCalls += 1;
    return this.drafts();
  }
}
