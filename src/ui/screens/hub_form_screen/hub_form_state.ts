import type { HubFormSubmissionReceipt, HubFormTemplate, HubFormValue } from '../../../models/member_hub_data';
import { initialEntries, type FormEntries } from './hub_form_rules';
import { nextNotice, type Notice } from '../../components/notice';

/** What the form page holds while the member fills it in. */
export interface HubFormState {
  readonly entries: FormEntries;
  /** Set by the first attempt to send: from then on every input shows its message. */
  readonly checked: boolean;
  /** The failed blocking checks waiting for the member's confirmation ("Mangel erkannt"). */
  readonly confirming: boolean;
  readonly submitting: boolean;
  /**
   * The client reference of this filling: every attempt of the same values sends it until a
   * receipt arrives, so a retry after a lost answer is stored once. Changed values go under a
   * new one, since the server keeps what it got first under a reference.
   */
  readonly reference: string;
  /** The values the reference was last sent with (as text); none before the first attempt. */
  readonly sentContent: string | undefined;
  readonly receipt: HubFormSubmissionReceipt | undefined;
  /** A failure for the snack bar; the key tells two equal texts apart. */
  readonly notice: Notice | undefined;
}

export type HubFormAction =
  | { readonly type: 'changed'; readonly key: string; readonly value: HubFormValue }
  | { readonly type: 'checked' }
  | { readonly type: 'defectFound' }
  | { readonly type: 'backToForm' }
  | { readonly type: 'submitStarted'; readonly reference: string; readonly content: string }
  | { readonly type: 'submitSucceeded'; readonly receipt: HubFormSubmissionReceipt }
  /** `renewReference`: the server holds other values under the reference, so the next attempt goes under this one. */
  | { readonly type: 'submitFailed'; readonly text: string; readonly renewReference?: string }
  | { readonly type: 'noticeClosed' }
  | { readonly type: 'restored'; readonly entries: FormEntries };

export function initialHubFormState(template: HubFormTemplate, now: Date, reference: string): HubFormState {
  return {
    entries: initialEntries(template, now),
    checked: false,
    confirming: false,
    submitting: false,
    reference,
    sentContent: undefined,
    receipt: undefined,
    notice: undefined,
  };
}

export function hubFormReducer(state: HubFormState, action: HubFormAction): HubFormState {
  switch (action.type) {
    case 'changed': {
      const entries = new Map(state.entries);
      entries.set(action.key, action.value);
      return { ...state, entries };
    }
    case 'checked':
      return { ...state, checked: true };
    case 'defectFound':
      return { ...state, checked: true, confirming: true };
    case 'backToForm':
      return { ...state, confirming: false };
    case 'submitStarted':
      return { ...state, confirming: false, submitting: true, reference: action.reference, sentContent: action.content };
    case 'submitSucceeded':
      return { ...state, submitting: false, receipt: action.receipt };
    case 'submitFailed': {
      // Every input stays, and the reference with it unless the server took it for other values.
      const failed = { ...state, submitting: false, notice: nextNotice(state.notice, action.text) };
      return action.renewReference === undefined ? failed : { ...failed, reference: action.renewReference, sentContent: undefined };
    }
    case 'noticeClosed':
      return { ...state, notice: undefined };
    case 'restored':
      return { ...state, entries: action.entries };
  }
}
