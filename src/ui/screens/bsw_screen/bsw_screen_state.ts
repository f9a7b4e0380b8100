import type { BswData, BswEntry } from '../../../models/bsw_data';
import type { BswWithdrawalPolicy } from '../../../models/bsw_withdrawal';
import type { DataSnapshot } from '../../../repositories/repository_support';

/** Both lists as they were read together. */
export interface BswLists {
  readonly open: DataSnapshot<BswData>;
  readonly mine: DataSnapshot<BswData>;
}

export type BswLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly lists: BswLists };

/** The withdrawal dialog while it is open: the watch, its rules and the reason it starts with. */
export interface BswWithdrawalDialog {
  readonly entry: BswEntry;
  readonly policy: BswWithdrawalPolicy;
  readonly initialReason: string;
}

export interface BswSnack {
  readonly key: number;
  readonly text: string;
  /** Stays until the member closes it. */
  readonly persistent: boolean;
}

/** Everything the watch screen shows, held in one place. */
export interface _BswScreenState {
  readonly load: BswLoad;
  /** A reload is under way while the last lists stay on screen. */
  readonly reloading: boolean;
  /** The watches with a running apply or withdraw action. */
  readonly busy: ReadonlySet<number>;
  /** The reason of a withdrawal the server did not take, by watch, offered again in the next dialog. */
  readonly keptReasons: ReadonlyMap<number, string>;
  readonly dialog: BswWithdrawalDialog | undefined;
  readonly snack: BswSnack | undefined;
}

export type BswScreenAction =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loaded'; readonly lists: BswLists }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'busy'; readonly id: number; readonly busy: boolean }
  | { readonly type: 'dialogOpened'; readonly entry: BswEntry; readonly policy: BswWithdrawalPolicy }
  | { readonly type: 'dialogClosed' }
  | { readonly type: 'reasonKept'; readonly id: number; readonly reason: string | undefined }
  | { readonly type: 'notified'; readonly text: string; readonly persistent?: boolean }
  | { readonly type: 'snackClosed' };

export const initialBswScreenState: _BswScreenState = {
  load: { kind: 'loading' },
  reloading: false,
  busy: new Set(),
  keptReasons: new Map(),
  dialog: undefined,
  snack: undefined,
};

export function bswScreenReducer(state: _BswScreenState, action: BswScreenAction): _BswScreenState {
  switch (action.type) {
    case 'loadStarted':
      // Lists on screen stay while they are read again; otherwise the progress indicator takes their place.
      return state.load.kind === 'loaded' ? { ...state, reloading: true } : { ...state, load: { kind: 'loading' }, reloading: false };
    case 'loaded':
      return { ...state, load: { kind: 'loaded', lists: action.lists }, reloading: false };
    case 'loadFailed':
      return { ...state, load: { kind: 'failed', error: action.error }, reloading: false };
    case 'busy': {
      const busy = new Set(state.busy);
      if (action.busy) busy.add(action.id);
      else busy.delete(action.id);
      return { ...state, busy };
    }
    case 'dialogOpened':
      return {
        ...state,
        dialog: { entry: action.entry, policy: action.policy, initialReason: state.keptReasons.get(action.entry.id) ?? '' },
      };
    case 'dialogClosed':
      return { ...state, dialog: undefined };
    case 'reasonKept': {
      const keptReasons = new Map(state.keptReasons);
      if (action.reason === undefined) keptReasons.delete(action.id);
      else keptReasons.set(action.id, action.reason);
      return { ...state, keptReasons };
    }
    case 'notified':
      return { ...state, snack: { key: (state.snack?.key ?? 0) + 1, text: action.text, persistent: action.persistent === true } };
    case 'snackClosed':
      return { ...state, snack: undefined };
  }
}
