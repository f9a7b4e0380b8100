import { useMemo, type ReactNode } from 'react';
import { KeptInputContext, type KeptInputPorts } from '../components/kept_input';
import type { ShellServices } from './shell_ports';

/** Lets the editors inside keep their open input with the app's store and lifecycle. */
export function KeptInputScope({
  services,
  children,
}: {
  readonly services: Pick<ShellServices, 'openEditors' | 'lifecycle'>;
  readonly children: ReactNode;
}) {
  const { openEditors, lifecycle } = services;
  const ports = useMemo<KeptInputPorts | null>(
    () => (openEditors === undefined || !__APP_KEEP_OPEN_INPUT__ ? null : { editors: openEditors, lifecycle }),
    [lifecycle, openEditors],
  );
  return <KeptInputContext.Provider value={ports}>{children}</KeptInputContext.Provider>;
}
