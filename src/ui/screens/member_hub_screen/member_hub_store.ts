import type { MemberHubData } from '../../../models/member_hub_data';
import type { DataSnapshot } from '../../../repositories/repository_support';
import type { HubFlow } from './hub_flows';

/** The last finished load: nothing yet, the hub, or the failure. */
export type HubLoadResult =
  | { readonly kind: 'none' }
  | { readonly kind: 'data'; readonly snapshot: DataSnapshot<MemberHubData> }
  | { readonly kind: 'error'; readonly error: unknown };

export interface MemberHubState {
  readonly result: HubLoadResult;
  /** Loads under way; the last result stays on screen meanwhile. */
  readonly loading: number;
  /** The pilot preview's "view as a normal member" switch; lives as long as the screen. */
  readonly memberView: boolean;
  /** The chosen tab, valid for this number of tabs; another number starts again at the first tab. */
  readonly selection: { readonly tabCount: number; readonly index: number };
  /** The create menu, create step or organisation dialog shown over the tabs, if any. */
  readonly flow: HubFlow | undefined;
}

export type MemberHubAction =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loaded'; readonly snapshot: DataSnapshot<MemberHubData> }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'memberView'; readonly on: boolean }
  | { readonly type: 'tabSelected'; readonly tabCount: number; readonly index: number }
  | { readonly type: 'flow'; readonly flow: HubFlow | undefined };

export const initialMemberHubState: MemberHubState = {
  result: { kind: 'none' },
  loading: 0,
  memberView: false,
  selection: { tabCount: 1, index: 0 },
  flow: undefined,
};

/** The hub screen's one state holder. Whichever load finishes last decides what is shown. */
export function memberHubReducer(state: MemberHubState, action: MemberHubAction): MemberHubState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, loading: state.loading + 1 };
    case 'loaded':
      return { ...state, loading: Math.max(0, state.loading - 1), result: { kind: 'data', snapshot: action.snapshot } };
    case 'loadFailed':
      return { ...state, loading: Math.max(0, state.loading - 1), result: { kind: 'error', error: action.error } };
    case 'memberView':
      return { ...state, memberView: action.on };
    case 'tabSelected':
      return { ...state, selection: { tabCount: action.tabCount, index: action.index } };
    case 'flow':
      return { ...state, flow: action.flow };
  }
}

/** The index of the tab shown among `tabCount` tabs. */
export function selectedTab(state: MemberHubState, tabCount: number): number {
  const { selection } = state;
  return selection.tabCount === tabCount && selection.index < tabCount ? selection.index : 0;
}
