import { useCallback, useEffect, useReducer, useRef } from 'react';
import { failureText } from '../../../core/api/api_transport_types';
import type { BswEntry } from '../../../models/bsw_data';
import type { BswWithdrawalPolicy } from '../../../models/bsw_withdrawal';
import type { BswScreenRepository } from '../../app/shell_ports';
import { useMounted } from '../../components/use_mounted';
import { bswScreenReducer, initialBswScreenState, type _BswScreenState } from './bsw_screen_state';
import { withdrawalMessage } from './bsw_texts';

export interface BswScreenActions {
  readonly reload: () => void;
  readonly apply: (entry: BswEntry) => void;
  /** Reads the watch's withdrawal rules, then opens the dialog. */
  readonly startWithdrawal: (entry: BswEntry) => void;
  /** The member sent the dialog: the withdrawal goes to the server. */
  readonly confirmWithdrawal: (entry: BswEntry, policy: BswWithdrawalPolicy, reason: string, acknowledged: boolean) => void;
  /** The member closed the dialog without withdrawing; what they typed is discarded. */
  readonly cancelWithdrawal: (entry: BswEntry) => void;
  readonly closeSnack: () => void;
}

/**
 * The watch screen's state and what its buttons do. Both lists are read together on start and
 * after every successful action; each action keeps its watch busy until it ends. After an
 * asynchronous step the state changes only while the screen is still shown.
 */
export function useBswScreen(repository: BswScreenRepository): readonly [_BswScreenState, BswScreenActions] {
  const [state, dispatch] = useReducer(bswScreenReducer, initialBswScreenState);
  const mounted = useMounted();
  const loadRun = useRef(0);

  const reload = useCallback(() => {
    const run = ++loadRun.current;
    dispatch({ type: 'loadStarted' });
    // Only the newest read may change the screen.
    const current = () => mounted.current && run === loadRun.current;
    Promise.all([repository.load('open'), repository.load('mine')]).then(
      ([open, mine]) => {
        if (current()) dispatch({ type: 'loaded', lists: { open, mine } });
      },
      (error: unknown) => {
        if (current()) dispatch({ type: 'loadFailed', error });
      },
    );
  }, [mounted, repository]);

  useEffect(() => {
    reload();
  }, [reload]);

  const notify = useCallback((text: string, persistent = false) => {
    dispatch({ type: 'notified', text, persistent });
  }, []);

  const apply = useCallback(
    (entry: BswEntry) => {
      dispatch({ type: 'busy', id: entry.id, busy: true });
      repository
        .apply(entry.id)
        .then(
          () => {
            if (!mounted.current) return;
            notify('Du bist für die Brandwache gemeldet.');
            reload();
          },
          (error: unknown) => {
            if (mounted.current) notify(failureText(error));
          },
        )
        .finally(() => {
          if (mounted.current) dispatch({ type: 'busy', id: entry.id, busy: false });
        });
    },
    [mounted, notify, reload, repository],
  );

  const startWithdrawal = useCallback(
    (entry: BswEntry) => {
      dispatch({ type: 'busy', id: entry.id, busy: true });
      repository.withdrawalPolicy(entry.id).then(
        (policy) => {
          if (!mounted.current) return;
          dispatch({ type: 'busy', id: entry.id, busy: false });
          dispatch({ type: 'dialogOpened', entry, policy });
        },
        (error: unknown) => {
          if (!mounted.current) return;
          notify(failureText(error));
          dispatch({ type: 'busy', id: entry.id, busy: false });
        },
      );
    },
    [mounted, notify, repository],
  );

  const confirmWithdrawal = useCallback(
    (entry: BswEntry, policy: BswWithdrawalPolicy, reason: string, acknowledged: boolean) => {
      dispatch({ type: 'dialogClosed' });
      dispatch({ type: 'busy', id: entry.id, busy: true });
      repository
        .withdraw(entry.id, acknowledged, reason)
        .then(
          (result) => {
            if (!mounted.current) return;
            dispatch({ type: 'reasonKept', id: entry.id, reason: undefined });
            const message = withdrawalMessage(result);
            notify(message.text, message.needsAction);
            reload();
          },
          (error: unknown) => {
            if (!mounted.current) return;
            // The server did not take it: the reason waits for the next try.
            dispatch({ type: 'reasonKept', id: entry.id, reason });
            notify(failureText(error));
          },
        )
        .finally(() => {
          if (mounted.current) dispatch({ type: 'busy', id: entry.id, busy: false });
        });
    },
    [mounted, notify, reload, repository],
  );

  const cancelWithdrawal = useCallback((entry: BswEntry) => {
    dispatch({ type: 'dialogClosed' });
    dispatch({ type: 'reasonKept', id: entry.id, reason: undefined });
  }, []);

  const closeSnack = useCallback(() => {
    dispatch({ type: 'snackClosed' });
  }, []);

  return [state, { reload, apply, startWithdrawal, confirmWithdrawal, cancelWithdrawal, closeSnack }] as const;
}
