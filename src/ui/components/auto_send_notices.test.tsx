/*
 * Renders the notices against a hand-driven source and checks the text a member sees during and
 * after one automatic run. The test changes the source's view inside act, the source tells its
 * listeners, and the component reads the new snapshot through the provider.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AutoSendView } from '../../state/auto_sender';
import { AutoSendProvider, type AutoSendSource } from './auto_send_context';
import AutoSendNotices from './auto_send_notices';

class ManualAutoSend implements AutoSendSource {
  view: AutoSendView = { enabled: true, progress: undefined, outcome: undefined, changedRuns: 0 };
  private readonly _listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  readonly getSnapshot = () => this.view;
  readonly setEnabled = () => Promise.resolve();
  readonly acknowledgeOutcome = () => {
    this.set({ outcome: undefined });
  };
  set(change: Partial<AutoSendView>): void {
    // A new object each time: useSyncExternalStore compares snapshots by identity, so a view
    // changed in place would not render again.
    this.view = { ...this.view, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

describe('AutoSendNotices', () => {
  it('shows the entry being sent, then what the run came to', () => {
    const source = new ManualAutoSend();
    render(
      <AutoSendProvider source={source}>
        <AutoSendNotices />
      </AutoSendProvider>,
    );
    expect(screen.queryByTestId('auto-send-text')).toBeNull();
    act(() => {
      source.set({ progress: { kind: 'reports', position: 2, total: 3 } });
    });
    expect(screen.getByTestId('auto-send-text')).toHaveTextContent('Sende 2 von 3 Berichten …');
    act(() => {
      // Progress has to go in the same step, because the component shows an outcome only while
      // progress is undefined.
      source.set({ progress: undefined, outcome: { key: 1, counts: [{ kind: 'reports', sent: 3, failed: 0 }], stoppedBy: undefined }, changedRuns: 1 });
    });
    expect(screen.getByTestId('auto-send-text')).toHaveTextContent('3 Berichte gesendet.');
  });
});
