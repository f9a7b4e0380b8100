/*
 * Turns edited fixture answers into hub data and snapshots, and fakes the hub API on top of them.
 * `load` works through a list of answers, while the calls that return nothing share the single
 * `action`, so one replacement makes them all succeed or fail; `calls` tells which one ran.
 * Tickets and form submissions return values and so have answers of their own.
 */
import { MemberHubData, type HubFormSubmissionReceipt } from '../../src/models/member_hub_data';
import { hubAnswers, responsesOf, type HubAnswers } from '../models/member_hub_fixture';
import type { MemberHubApi } from '../../src/repositories/member_hub_repository';
import { DataSnapshot } from '../../src/repositories/repository_support';

type Call = readonly [string, ...unknown[]];

/** A hub built from the test answers after `change` edited them. */
export function hubData(change: (answers: HubAnswers) => void = () => undefined): MemberHubData {
  const answers = hubAnswers();
  // The edit must happen in place, as a return value is ignored, and before the answers are turned
  // into responses.
  change(answers);
  return MemberHubData.fromResponses(responsesOf(answers));
}

/**
 * Without arguments it wraps unedited test answers as fetched from the server on 1 May 2026 at
 * 18:05 local time; months count from zero, so 4 is May.
 */
export function hubSnapshot(
  data: MemberHubData = hubData(),
  origin: 'server' | 'protectedCache' = 'server',
  fetchedAt = new Date(2026, 4, 1, 18, 5),
): DataSnapshot<MemberHubData> {
  return new DataSnapshot(data, origin, fetchedAt);
}

/** Answers `load` with the queued answers (the last one repeats) and records every call. */
export class FakeMemberHubRepository implements MemberHubApi {
  readonly calls: Call[] = [];
  loads: (() => Promise<DataSnapshot<MemberHubData>>)[] = [() => Promise.resolve(hubSnapshot())];
  action: () => Promise<void> = () => Promise.resolve();
  ticket: () => Promise<string> = () => Promise.resolve('https://www.feuerwehr-tolvak.de/ticket/abc');

  load(): Promise<DataSnapshot<MemberHubData>> {
    this.calls.push(['load']);
    // With [A, B] the first load takes A and the later ones get B, because the last entry is not
    // removed. An empty list makes the load reject.
    const next = this.loads.length > 1 ? this.loads.shift() : this.loads[0];
    return next === undefined ? Promise.reject(new Error('no load answer')) : next();
  }

  /**
   * Keeps the arguments as they came behind the method name, then runs `action`; the entry is
   * there even when that rejects.
   */
  private _record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return this.action();
  }

  completeTask(...args: Parameters<MemberHubApi['completeTask']>) {
    return this._record('completeTask', ...args);
  }

  createDocumentTicket(documentId: number): Promise<string> {
    this.calls.push(['createDocumentTicket', documentId]);
    return this.ticket();
  }

  createMessage(...args: Parameters<MemberHubApi['createMessage']>) {
    return this._record('createMessage', ...args);
  }

  createService(...args: Parameters<MemberHubApi['createService']>) {
    return this._record('createService', ...args);
  }

  createTask(...args: Parameters<MemberHubApi['createTask']>) {
    return this._record('createTask', ...args);
  }

  markMessageRead(messageId: number) {
    return this._record('markMessageRead', messageId);
  }

  markNotificationRead(notificationId: number) {
    return this._record('markNotificationRead', notificationId);
  }

  reviewFormSubmission(...args: Parameters<MemberHubApi['reviewFormSubmission']>) {
    return this._record('reviewFormSubmission', ...args);
  }

  saveChecklist(...args: Parameters<MemberHubApi['saveChecklist']>) {
    return this._record('saveChecklist', ...args);
  }

  saveGroup(...args: Parameters<MemberHubApi['saveGroup']>) {
    return this._record('saveGroup', ...args);
  }

  savePosition(...args: Parameters<MemberHubApi['savePosition']>) {
    return this._record('savePosition', ...args);
  }

  saveUnitMembers(...args: Parameters<MemberHubApi['saveUnitMembers']>) {
    return this._record('saveUnitMembers', ...args);
  }

  /** Answers `submitForm`; the default refuses, as a test that submits sets its own answer. */
  submission: () => Promise<HubFormSubmissionReceipt> = () => Promise.reject(new Error('submitForm is not answered by this fake'));
  private _references = 0;

  submitForm(...args: Parameters<MemberHubApi['submitForm']>): Promise<HubFormSubmissionReceipt> {
    this.calls.push(['submitForm', ...args]);
    return this.submission();
  }

  /**
   * Counts up per fake instance, so the references differ and can be predicted: the first ends in
   * -1, the second in -2. Asking for one leaves no entry in `calls`.
   */
  newSubmissionReference(): string {
    this._references += 1;
    return `tkv-1777600000000000-${String(this._references)}`;
  }
}
