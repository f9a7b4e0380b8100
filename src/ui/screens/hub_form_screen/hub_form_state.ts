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
   * The client reference of this filling: every attempt sends it until a receipt arrives, so a
   * retry after a lost answer is stored once.
   */
  readonly reference: string;
  readonly receipt: HubFormSubmissionReceipt | undefined;
  /** A failure for the snack bar; the key tells two equal texts apart. */
  readonly notice: Notice | undefined;
}

export type HubFormAction =
  | { readonly type: 'changed'; readonly key: string; readonly value: HubFormValue }
  | { readonly type: 'checked' }
  | { readonly type: 'defectFound' }
  | { readonly type: 'backToForm' }
  | { readonly type: 'submitStarted' }
  | { readonly type: 'submitSucceeded'; readonly receipt: HubFormSubmissionReceipt }
  | { readonly type: 'submitFailed'; readonly text: string }
  | { readonly type: 'noticeClosed' }
  | { readonly type: 'restored'; readonly entries: FormEntries };

export function initialHubFormState(template: HubFormTemplate, now: Date, reference: string): HubFormState {
  return {
    entries: initialEntries(template, now),
    checked: false,
    confirming: false,
    submitting: false,
    reference,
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
      return { ...state, confirming: false, submitting: true };
    case 'submitSucceeded':
      return { ...state, submitting: false, receipt: action.receipt };
    case 'submitFailed':
      // Every input and the reference stay: the member sends the same filling again.
      return { ...state, submitting: false, notice: nextNotice(state.notice, action.text) };
    case 'noticeClosed':
      return { ...state, notice: undefined };
    case 'restored':
      return { ...state, entries: action.entries };
  }
}
