import type { HubFeatures, HubFormTemplate, MemberHubData } from '../../../models/member_hub_data';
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
   * Answers whether the action succeeded, so that a dialog can keep its input after a failure.
   */
  readonly run: (action: () => Promise<unknown>, successText: string) => Promise<boolean>;
  /** Loads the hub again (no snack bar). */
  readonly reload: () => Promise<void>;
  /** Opens the form page for a template, for a task assignment or on its own; answers true once a submission was stored. */
  readonly openForm: (template: HubFormTemplate, taskAssignmentId: number | undefined) => Promise<boolean>;
  /** Opens an address outside the app; a refused or failed opening is reported, never thrown. */
  readonly open: (url: string) => Promise<void>;
  /** Shows a short note (failures included) in the snack bar. */
  readonly notify: (text: string) => void;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /** Shows a create step or organisation dialog over the tabs; nothing closes it. */
  readonly startFlow: (flow: HubFlow | undefined) => void;
}
