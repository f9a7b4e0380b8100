import { CHECKIN_PIN_LENGTH } from '../../../state/scanned_codes';
import { nextNotice, type Notice } from '../../components/notice';

/** What the check-in screen holds. */
export interface CheckinState {
  /** The PIN field as typed (at most four characters). */
  readonly pin: string;
  /** The token of the recognised QR code. */
  readonly token: string | undefined;
  readonly submitting: boolean;
  /** The server's confirmation, shown in the result dialog. */
  readonly confirmation: string | undefined;
  /** A failure for the snack bar; the key tells two equal texts apart. */
  readonly notice: Notice | undefined;
}

export type CheckinAction =
  | { readonly type: 'pinChanged'; readonly text: string }
  | { readonly type: 'tokenFound'; readonly token: string }
  | { readonly type: 'otherCode' }
  | { readonly type: 'submitStarted' }
  | { readonly type: 'submitSucceeded'; readonly confirmation: string }
  | { readonly type: 'submitFailed'; readonly text: string }
  | { readonly type: 'noticeClosed' };

export const initialCheckinState: CheckinState = {
  pin: '',
  token: undefined,
  submitting: false,
  confirmation: undefined,
  notice: undefined,
};

/** The characters of a text as the member counts them (a pair of surrogates is one). */
function characters(text: string): string[] {
  return Array.from(text);
}

export function pinFieldLength(pin: string): number {
  return characters(pin).length;
}

/** Whether "Anwesenheit registrieren" can be tapped. */
export function canSubmit(state: CheckinState): boolean {
  return !state.submitting && state.token !== undefined && pinFieldLength(state.pin) === CHECKIN_PIN_LENGTH;
}

export function checkinReducer(state: CheckinState, action: CheckinAction): CheckinState {
  switch (action.type) {
    case 'pinChanged':
      return { ...state, pin: characters(action.text).slice(0, CHECKIN_PIN_LENGTH).join('') };
    case 'tokenFound':
      return state.token === undefined ? { ...state, token: action.token } : state;
    case 'otherCode':
      return state.submitting ? state : { ...state, token: undefined };
    case 'submitStarted':
      // An earlier failure no longer holds once the member sends again.
      return { ...state, submitting: true, notice: undefined };
    case 'submitSucceeded':
      // The confirmation dialog never sits under an earlier failure.
      return { ...state, submitting: false, confirmation: action.confirmation, notice: undefined };
    case 'submitFailed':
      // Token and PIN stay, so the member can send again.
      return { ...state, submitting: false, notice: nextNotice(state.notice, action.text) };
    case 'noticeClosed':
      return { ...state, notice: undefined };
  }
}
