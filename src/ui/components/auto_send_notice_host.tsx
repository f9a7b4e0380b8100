import { lazy, Suspense } from 'react';
import { useAutoSend } from './auto_send_context';

/** The bar and its snack bar come with the first run that has something to show, not with the start. */
const AutoSendNotices = lazy(() => import('./auto_send_notices'));

/** Over every screen, once a run sends: its progress, then what came of it. */
export function AutoSendNoticeHost() {
  const { view } = useAutoSend();
  if (view?.progress === undefined && view?.outcome === undefined) return null;
  return (
    <Suspense fallback={null}>
      <AutoSendNotices />
    </Suspense>
  );
}
