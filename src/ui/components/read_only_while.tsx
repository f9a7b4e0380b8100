import type { ReactNode } from 'react';

/**
 * A form that takes no input while `busy` (a save runs): every field, button and picker inside
 * is disabled by the browser itself, so nothing typed meanwhile can be lost when the save ends.
 */
export function ReadOnlyWhile({ busy, children }: { readonly busy: boolean; readonly children: ReactNode }) {
  return (
    <fieldset role="presentation" disabled={busy} aria-busy={busy || undefined} style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
      {children}
    </fieldset>
  );
}
