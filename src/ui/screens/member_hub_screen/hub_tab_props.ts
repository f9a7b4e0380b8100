import type { HubFeatures, MemberHubData } from '../../../models/member_hub_data';
import type { MemberHubApi } from '../../../repositories/member_hub_repository';
import type { HubFlow } from './hub_flows';

/** What every tab of the hub gets from the frame. */
export interface HubTabProps {
  readonly data: MemberHubData;
  /** The areas in effect (the member view of the pilot preview applied). */
  readonly features: HubFeatures;
  readonly repository: MemberHubApi;
  /**
   * Runs a hub action: its success text and a reload on success, its failure text otherwise.
   * Answers whether the action succeeded.
   */
  readonly run: (action: () => Promise<unknown>, successText: string) => Promise<boolean>;
  /** Opens an address outside the app; a refused or failed opening is reported, never thrown. */
  readonly open: (url: string) => Promise<void>;
  /** Shows a short note (failures included) in the snack bar. */
  readonly notify: (text: string) => void;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /** Shows a create step or organisation dialog over the tabs; nothing closes it. */
  readonly startFlow: (flow: HubFlow | undefined) => void;
}
