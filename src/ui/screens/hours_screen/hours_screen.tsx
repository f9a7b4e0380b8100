/*
 * Connects an hours source to the shared snapshot frame: the hook loads through the source and
 * holds the state, the frame shows that state and offers back, retry and refresh, and the content
 * is rendered from the loaded data.
 */
import type { HoursData } from '../../../models/hours';
import { useRoute } from '../../app/navigation';
import type { HoursSource } from '../../app/shell_ports';
import { SnapshotScreenFrame } from '../../components/snapshot_screen_frame';
import { useSnapshotLoad } from '../../components/use_snapshot_load';
import { HoursContent } from './hours_content';

/** "Meine Stunden": the member's hours of the period the server chose, with the server's totals. */
export default function HoursScreen({ repository }: { readonly repository: HoursSource }) {
  // Outside a route, as in a plain render of the screen, there may be nothing to close, and going
  // back then does nothing.
  const route = useRoute();
  // The load is wrapped in a function so that it runs as a method of the repository and keeps its
  // "this".
  const { state, start, refreshing, refresh } = useSnapshotLoad<HoursData>(() => repository.load());

  return (
    <SnapshotScreenFrame
      title="Meine Stunden"
      state={state}
      onBack={() => route?.close()}
      onRetry={() => void start(() => repository.load(), false)}
      onRefresh={() => void refresh(() => repository.load())}
      refreshing={refreshing}
    >
      {(data) => <HoursContent data={data} />}
    </SnapshotScreenFrame>
  );
}

export { HoursScreen };
