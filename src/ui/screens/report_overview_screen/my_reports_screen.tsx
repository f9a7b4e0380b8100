import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { ReportSummaryItem } from '../../../models/report_data';
import { useRoute } from '../../app/navigation';
import type { ReportOverviewSource } from '../../app/shell_ports';
import { SnapshotScreenFrame } from '../../components/snapshot_screen_frame';
import { useSnapshotLoad } from '../../components/use_snapshot_load';
import { VirtualCardList } from '../../components/virtual_card_list';
import { ReportCard } from './report_card';

/** "Meine Berichte": the member's own reports as the server lists them; offline the cached list. */
export default function MyReportsScreen({ repository }: { readonly repository: ReportOverviewSource }) {
  const route = useRoute();
  const { state, start, refreshing, refresh } = useSnapshotLoad<ReportSummaryItem[]>(() => repository.loadMine());

  return (
    <SnapshotScreenFrame
      title="Meine Berichte"
      state={state}
      onBack={() => route?.close()}
      onRetry={() => void start(() => repository.loadMine(), false)}
      onRefresh={() => void refresh(() => repository.loadMine())}
      refreshing={refreshing}
    >
      {(items) => <MyReportsList items={items} />}
    </SnapshotScreenFrame>
  );
}

function MyReportsList({ items }: { readonly items: readonly ReportSummaryItem[] }) {
  // Keyed by position: the list is shown in the server's order and replaced as a whole, and an id
  // the server lists twice still gets two cards.
  const rows = useMemo(() => items.map((item, index) => ({ item, index })), [items]);
  if (rows.length === 0) {
    return (
      <Card sx={{ p: 2 }}>
        <Typography>Noch keine eigenen Berichte gefunden.</Typography>
      </Card>
    );
  }
  return (
    <VirtualCardList
      items={rows}
      itemKey={(row) => row.index}
      estimateHeight={96}
      label="Eigene Berichte"
      renderItem={(row) => <ReportCard item={row.item} />}
    />
  );
}

export { MyReportsScreen };
