/*
 * Declares the inputs of the hub's work: drafts, check results and form submissions, plus the
 * parts its repository is built from. There are only types here, so no value is checked at run
 * time and callers must pass sensible ones. Message, service and task drafts carry a HubAudience,
 * while checklist, group and position drafts refer to a unit by id. Ids typed `number | undefined`
 * are required keys: a caller has to write `undefined` out instead of forgetting the field.
 */
import type { AuthorizedApi } from '../core/api/authorized_api';
import type { AuthRepository } from '../core/auth/auth_repository';
import type { ProtectedJsonCache } from '../core/cache/protected_store';
import type { Clock } from '../core/platform/clock_and_random';
import type { HubFormValue } from '../models/member_hub_data';

/** Audience of a message, task or service. */
export type HubScope = 'direct' | 'group' | 'zug' | 'all';
export type HubRecurrence = 'none' | 'daily' | 'weekly' | 'monthly';
export type HubReviewDecision = 'resolved' | 'reopen';

/** The recipients of something created in the hub. */
export interface HubAudience {
  readonly scope: HubScope;
  readonly unitId: number | undefined;
  readonly userIds: readonly number[];
}

/** The member's result for one check item of a task. */
export interface HubCheckResult {
  readonly itemId: number;
  readonly isChecked: boolean;
  readonly note: string;
}

export interface HubChecklistLine {
  readonly label: string;
  readonly isRequired: boolean;
}

export interface HubMessageDraft {
  readonly audience: HubAudience;
  readonly title: string;
  readonly body: string;
}

export interface HubServiceDraft {
  readonly audience: HubAudience;
  readonly vehicle: string;
  readonly title: string;
  readonly description: string;
  /**
   * `readonly` guards the property only; the Date object itself can still be changed through its
   * setters by whoever holds it.
   */
  readonly startsAt: Date;
}

export interface HubTaskDraft {
  readonly audience: HubAudience;
  readonly title: string;
  readonly description: string;
  readonly dueAt: Date;
  readonly recurrence: HubRecurrence;
  readonly visibleToGroup: boolean;
  readonly checklistId: number | undefined;
  readonly formTemplateId: number | undefined;
}

export interface HubChecklistDraft {
  readonly checklistId: number | undefined;
  readonly unitId: number;
  readonly name: string;
  readonly description: string;
  readonly items: readonly HubChecklistLine[];
}

export interface HubGroupDraft {
  readonly unitId: number | undefined;
  readonly name: string;
  readonly unitType: string;
  readonly parentId: number | undefined;
  readonly leaderUserId: number | undefined;
  readonly deputyUserId: number | undefined;
}

export interface HubPositionDraft {
  readonly unitId: number;
  readonly positionId: number | undefined;
  readonly name: string;
  readonly description: string;
  readonly userIds: readonly number[];
}

export interface HubFormSubmission {
  readonly templateId: number;
  readonly taskAssignmentId: number | undefined;
  /**
   * JSON.stringify turns a Map into `{}`, so the values have to be converted before they can go
   * into a JSON body.
   */
  readonly values: ReadonlyMap<string, HubFormValue>;
  readonly clientReference?: string | undefined;
}

/** What the hub's work needs; the clock is the one the repository was given. */
export interface MemberHubRepositoryParts {
  /**
   * Narrowed to two methods, so a small object with `get` and `post` is enough to stand in for the
   * API.
   */
  readonly api: Pick<AuthorizedApi, 'get' | 'post'>;
  readonly auth: Pick<AuthRepository, 'signedInSession'>;
  readonly cache: ProtectedJsonCache;
  readonly clock: Clock;
}
