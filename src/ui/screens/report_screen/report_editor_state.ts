import {
  ReportPaEntry,
  type AlarmSuggestion,
  type ReportDraft,
  type ReportFormData,
  type ReportInjury,
  type ReportMeansItem,
  type ReportMember,
} from '../../../models/report_data';
import { nextNotice, type Notice } from '../../components/notice';
import type { LoadedSnapshot, LoadState } from '../../components/use_snapshot_load';
import { adoptAlarm } from './alarm_adoption';
import {
  currentUserMember,
  externalPerson,
  foundMember,
  keyTakenMessage,
  memberEnd,
  memberStart,
  paWindow,
  wholeTimePa,
  withRole,
  withTimes,
} from './crew_rules';
import type { PayloadKey } from '../../../models/payload_key';
import { formContent } from './draft_builder';
import { sentMessage } from './report_texts';
import { apiDate } from './report_dates';
import { CUSTOM_KEYWORD, emptyForm, MAX_PICTURES, type ReportForm, type TextField } from './report_form';
import { adoptStatusTimes } from './status_adoption';

/** The whole state of the report editor. */
export interface _ReportScreenState {
  /** The report catalogue: loading, failed, or there (from the server or the cache). */
  readonly catalogue: LoadState<ReportFormData>;
  /** The reports kept on this phone as last read, newest first. */
  readonly drafts: readonly ReportDraft[];
  readonly form: ReportForm;
  /** The fields show their error texts (after a save was tried). */
  readonly checked: boolean;
  /** Counts the saves stopped by field errors, so that the first such field can take the focus. */
  readonly checkRun: number;
  /**
   * The key of a save that raised a failure, with the content it carried: a save of the same
   * content reuses it, a changed one gets a new key and replaces that waiting report.
   */
  readonly attempt: PayloadKey | undefined;
  /** A save, a synchronisation or the giving up of a draft is running. */
  readonly busy: boolean;
  /** A save runs: the form takes no input until it ended. */
  readonly saving: boolean;
  /** The member changed the form since it was started or last saved (leaving asks first). */
  readonly edited: boolean;
  /** Pictures are being picked and copied. */
  readonly picking: boolean;
  /**
   * Also carries the reason when a crew change is refused, in which case the form stays as it was.
   * Ordinary edits leave a message standing until it is replaced or closed.
   */
  readonly message: Notice | undefined;
}

export type ReportEditorAction =
  | { readonly type: 'catalogueLoading' }
  | { readonly type: 'catalogueLoaded'; readonly snapshot: LoadedSnapshot<ReportFormData> }
  | { readonly type: 'catalogueFailed'; readonly error: unknown }
  /** `syncText`: what the synchronisation that read them again says. */
  | { readonly type: 'draftsRead'; readonly drafts: readonly ReportDraft[]; readonly syncText?: string | undefined }
  | { readonly type: 'busyChanged'; readonly busy: boolean }
  | { readonly type: 'savingChanged'; readonly saving: boolean }
  | { readonly type: 'restored'; readonly form: ReportForm }
  | { readonly type: 'formReset'; readonly now: Date }
  | { readonly type: 'pickingChanged'; readonly picking: boolean }
  | { readonly type: 'notified'; readonly text: string; readonly offersSync?: boolean }
  | { readonly type: 'messageClosed' }
  | { readonly type: 'typeChosen'; readonly typeId: string }
  | { readonly type: 'keywordChosen'; readonly value: string }
  | { readonly type: 'textChanged'; readonly field: TextField; readonly value: string }
  | { readonly type: 'startChanged'; readonly time: Date }
  | { readonly type: 'endChanged'; readonly time: Date }
  | { readonly type: 'vehiclesChosen'; readonly vehicleIds: readonly string[] }
  | { readonly type: 'kilometersChanged'; readonly vehicleId: string; readonly text: string }
  | { readonly type: 'memberAdded'; readonly member: ReportMember }
  | { readonly type: 'externalAdded'; readonly name: string }
  | { readonly type: 'personRemoved'; readonly index: number }
  | { readonly type: 'roleChosen'; readonly index: number; readonly role: string }
  | { readonly type: 'personTimeSet'; readonly index: number; readonly start: Date; readonly end: Date }
  | { readonly type: 'personTimeReset'; readonly index: number }
  | { readonly type: 'paSwitched'; readonly index: number; readonly on: boolean }
  | { readonly type: 'paTimeSet'; readonly index: number; readonly start: Date; readonly end: Date }
  | { readonly type: 'meansAdded'; readonly item: ReportMeansItem }
  | { readonly type: 'meansRemoved'; readonly index: number }
  | { readonly type: 'injuryAdded'; readonly injury: ReportInjury }
  | { readonly type: 'injuryRemoved'; readonly index: number }
  | { readonly type: 'accidentSwitched'; readonly on: boolean }
  | { readonly type: 'imagesAdded'; readonly paths: readonly string[] }
  | { readonly type: 'imageRemoved'; readonly index: number }
  | { readonly type: 'alarmAdopted'; readonly alarm: AlarmSuggestion }
  | { readonly type: 'statusAdopted'; readonly begin: Date | undefined; readonly end: Date | undefined }
  | { readonly type: 'checkFailed' }
  | { readonly type: 'saveRaised'; readonly attempt: PayloadKey }
  | { readonly type: 'saved' };

export function initialReportScreenState(now: Date): _ReportScreenState {
  return {
    catalogue: { kind: 'loading' },
    drafts: [],
    form: emptyForm(now),
    checked: false,
    checkRun: 0,
    attempt: undefined,
    busy: false,
    saving: false,
    edited: false,
    picking: false,
    message: undefined,
  };
}

/** The catalogue when it is there. */
export function loadedCatalogue(state: _ReportScreenState): ReportFormData | undefined {
  // A reload sets the catalogue back to loading, so this gives undefined during the reload too,
  // even if a catalogue was there before.
  return state.catalogue.kind === 'loaded' ? state.catalogue.snapshot.value : undefined;
}

function notify(state: _ReportScreenState, text: string): _ReportScreenState {
  return { ...state, message: nextNotice(state.message, text) };
}

/** A new form has a type (the catalogue's first) and the signed-in member as its crew. */
function withDefaults(form: ReportForm, catalogue: ReportFormData): ReportForm {
  // Fills gaps only: a type already chosen and a crew already entered survive a second loading.
  // With a catalogue that has no types, the type stays undefined.
  return {
    ...form,
    type: form.type ?? catalogue.types[0]?.id,
    people: form.people.length > 0 ? form.people : [currentUserMember(catalogue)],
  };
}

/** After a save: everything emptied except type, times and a crew of the signed-in member alone. */
function cleared(form: ReportForm, catalogue: ReportFormData | undefined): ReportForm {
  // The later entries win over emptyForm: with a start of 07:09 it proposes 08:09 as the end, but
  // an end of 09:00 is put back. People stay empty here, which is what makes withDefaults add the
  // signed-in member; without a catalogue the crew stays empty until one arrives.
  const next: ReportForm = { ...emptyForm(form.start), type: form.type, start: form.start, end: form.end };
  return catalogue === undefined ? next : withDefaults(next, catalogue);
}

/**
 * An index outside the list matches nothing and gives a copy with the same items; removed below
 * behaves alike.
 */
function replaced<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((current, at) => (at === index ? item : current));
}

function removed<T>(list: readonly T[], index: number): T[] {
  return list.filter((_item, at) => at !== index);
}

/** The changes of the form itself; undefined for actions that do not touch it. */
function formReducer(state: _ReportScreenState, action: ReportEditorAction): _ReportScreenState | undefined {
  const { form } = state;
  const catalogue = loadedCatalogue(state);
  // Merges one level deep only. A caller that changes one text must therefore spread form.texts
  // itself, or the other texts would be lost.
  const change = (next: Partial<ReportForm>): _ReportScreenState => ({ ...state, form: { ...form, ...next } });
  switch (action.type) {
    case 'typeChosen': {
      // Without a catalogue the list is empty, so the stored keyword is cleared by the next step.
      const keywords = catalogue?.keywordsOf(action.typeId) ?? [];
      // From brand to th, "Rauchentwicklung" stays if both types list it, while "B1 Kleinbrand"
      // becomes empty if th does not. A freely typed keyword goes through the same test.
      const keyword = keywords.includes(form.texts.keyword) ? form.texts.keyword : '';
      return change({ type: action.typeId, customKeyword: false, texts: { ...form.texts, keyword } });
    }
    case 'keywordChosen':
      // The marker value itself is not stored as the keyword. The earlier keyword stays in the
      // texts and becomes the starting point for typing.
      if (action.value === CUSTOM_KEYWORD) return change({ customKeyword: true });
      return change({ customKeyword: false, texts: { ...form.texts, keyword: action.value } });
    case 'textChanged':
      return change({ texts: { ...form.texts, [action.field]: action.value } });
    case 'startChanged':
      // Moves the start alone: the end, individual times and PA times already entered stay as they
      // are, and the order of start and end is not checked here.
      return change({ start: action.time });
    case 'endChanged':
      return change({ end: action.time });
    case 'vehiclesChosen': {
      // Kilometres of a vehicle that is no longer selected are dropped, so selecting it again
      // later starts without a value.
      const vehicleKm = new Map([...form.vehicleKm].filter(([id]) => action.vehicleIds.includes(id)));
      return change({ vehicleIds: [...action.vehicleIds], vehicleKm });
    }
    case 'kilometersChanged':
      // Copies the Map before setting, since the previous state still holds the old one and React
      // notices a change by a new reference.
      return change({ vehicleKm: new Map(form.vehicleKm).set(action.vehicleId, action.text) });
    case 'memberAdded': {
      // Members count as the same by userId, whatever their name or role; external people are left
      // out of this comparison. A repeated member is ignored without a message.
      if (catalogue === undefined || form.people.some((person) => !person.external && person.userId === action.member.userId)) {
        return state;
      }
      return change({ people: [...form.people, foundMember(action.member, catalogue)] });
    }
    case 'externalAdded': {
      if (catalogue === undefined) return state;
      const person = externalPerson(action.name, catalogue);
      // The key has to be free before the person joins, because PA times are found by key alone
      // and two people with one key would share an entry.
      const taken = keyTakenMessage(form.people, person);
      return taken === undefined ? change({ people: [...form.people, person] }) : notify(state, taken);
    }
    case 'personRemoved': {
      const person = form.people[action.index];
      // The last person cannot be removed, and an index without a person changes nothing.
      if (person === undefined || form.people.length <= 1) return state;
      const pa = new Map(form.pa);
      // The PA time goes with the person; otherwise an entry would stay behind under a key that
      // nobody in the crew has.
      pa.delete(person.personKey);
      return change({ pa, people: removed(form.people, action.index) });
    }
    case 'roleChosen': {
      const person = form.people[action.index];
      if (person === undefined) return state;
      const next = withRole(person, action.role);
      // The person's own index goes along because a member's key does not change with the role and
      // would otherwise meet itself in the list.
      const taken = keyTakenMessage(form.people, next, action.index);
      if (taken !== undefined) return notify(state, taken);
      const pa = new Map(form.pa);
      // Must be read before the delete below. Old and new key are equal for a member, so the entry
      // has to be taken out first and put in afterwards, not the other way round.
      const entry = pa.get(person.personKey);
      pa.delete(person.personKey);
      if (entry !== undefined) {
        // The entry carries its key as well, so a new one is built to match the key in the Map;
        // times and team are taken over.
        pa.set(next.personKey, new ReportPaEntry({ personKey: next.personKey, startsAt: entry.startsAt, endsAt: entry.endsAt, team: entry.team }));
      }
      return change({ people: replaced(form.people, action.index, next), pa });
    }
    case 'personTimeSet': {
      const person = form.people[action.index];
      if (person === undefined) return state;
      const next = withTimes(person, apiDate(action.start), apiDate(action.end));
      const pa = new Map(form.pa);
      const entry = pa.get(person.personKey);
      if (entry !== undefined) {
        // A PA time that no longer fits becomes the whole new personal time.
        const window = paWindow(entry, action.start, action.end);
        // Touching edges still fit. With a personal time of 07:30 to 08:00, a PA time from 07:09
        // to 08:09 starts too early and is replaced; with 07:15 to 07:50, one from 07:20 to 07:40
        // stays.
        if (window.start.getTime() < action.start.getTime() || window.end.getTime() > action.end.getTime()) {
          pa.set(person.personKey, new ReportPaEntry({ personKey: person.personKey, startsAt: apiDate(action.start), endsAt: apiDate(action.end), team: entry.team }));
        }
      }
      return change({ people: replaced(form.people, action.index, next), pa });
    }
    case 'personTimeReset': {
      const person = form.people[action.index];
      if (person === undefined) return state;
      // Clears the individual times only. The PA time is left alone, even if an earlier narrowing
      // had changed it.
      return change({ people: replaced(form.people, action.index, withTimes(person, undefined, undefined)) });
    }
    case 'paSwitched': {
      const person = form.people[action.index];
      if (person === undefined) return state;
      const pa = new Map(form.pa);
      // Switching on again replaces an existing entry, so a PA time narrowed before is lost.
      if (action.on) pa.set(person.personKey, wholeTimePa(person, form.start, form.end));
      else pa.delete(person.personKey);
      return change({ pa });
    }
    case 'paTimeSet': {
      const person = form.people[action.index];
      const entry = person === undefined ? undefined : form.pa.get(person.personKey);
      // A PA time can only be changed once PA is switched on for the person; this action does not
      // create an entry.
      if (person === undefined || entry === undefined) return state;
      const pa = new Map(form.pa).set(
        person.personKey,
        new ReportPaEntry({ personKey: person.personKey, startsAt: apiDate(action.start), endsAt: apiDate(action.end), team: entry.team }),
      );
      return change({ pa });
    }
    case 'meansAdded':
      // The same means, judged by id, is not listed twice. Injuries below have no such check.
      if (form.means.some((item) => item.id === action.item.id)) return state;
      return change({ means: [...form.means, action.item] });
    case 'meansRemoved':
      return change({ means: removed(form.means, action.index) });
    case 'injuryAdded':
      return change({ injuries: [...form.injuries, action.injury] });
    case 'injuryRemoved':
      return change({ injuries: removed(form.injuries, action.index) });
    case 'accidentSwitched':
      return change({ accident: action.on });
    case 'imagesAdded':
      // Earlier pictures take precedence: with 8 kept and 5 new ones, the first 2 of the new ones
      // are added and the last 3 are left out.
      return change({ images: [...form.images, ...action.paths].slice(0, MAX_PICTURES) });
    case 'imageRemoved':
      return change({ images: removed(form.images, action.index) });
    case 'alarmAdopted': {
      if (catalogue === undefined) return state;
      const adopted = adoptAlarm(form, catalogue, action.alarm);
      // Form and message change in one step; the copy with the new form must be passed to notify,
      // or the adopted values would be lost.
      return notify({ ...state, form: adopted.form }, adopted.message);
    }
    case 'statusAdopted':
      return change(adoptStatusTimes(form, action.begin, action.end));
    default:
      // Has to be undefined and not the state: the caller takes a returned state as handled and
      // would skip its own switch.
      return undefined;
  }
}

/**
 * The editor's one state holder. The form changes only through these actions; the screen's
 * asynchronous steps (loading, saving, synchronising, picking) report their results here.
 */
export function reportScreenReducer(state: _ReportScreenState, action: ReportEditorAction): _ReportScreenState {
  const formChange = formReducer(state, action);
  if (formChange !== undefined) {
    // While a save runs the form stays as it was sent; what the save then clears is only that.
    if (state.saving) return state;
    return formChange.form === state.form ? formChange : { ...formChange, edited: true };
  }
  switch (action.type) {
    case 'catalogueLoading':
      return { ...state, catalogue: { kind: 'loading' } };
    case 'catalogueLoaded':
      return { ...state, catalogue: { kind: 'loaded', snapshot: action.snapshot }, form: withDefaults(state.form, action.snapshot.value) };
    case 'catalogueFailed':
      return { ...state, catalogue: { kind: 'failed', error: action.error } };
    case 'draftsRead':
      return draftsRead(state, action.drafts, action.syncText);
    case 'busyChanged':
      return { ...state, busy: action.busy };
    case 'savingChanged':
      return { ...state, saving: action.saving };
    case 'restored':
      return { ...state, form: action.form, edited: true };
    case 'formReset': {
      const catalogue = loadedCatalogue(state);
      const form = emptyForm(action.now);
      return { ...state, form: catalogue === undefined ? form : withDefaults(form, catalogue), checked: false, edited: false };
    }
    case 'pickingChanged':
      return { ...state, picking: action.picking };
    case 'notified':
      return { ...state, message: nextNotice(state.message, action.text, action.offersSync) };
    case 'messageClosed':
      return { ...state, message: undefined };
    case 'checkFailed':
      return { ...state, checked: true, checkRun: state.checkRun + 1 };
    case 'saveRaised':
      return { ...state, attempt: action.attempt };
    case 'saved':
      return { ...state, form: cleared(state.form, loadedCatalogue(state)), checked: false, attempt: undefined, edited: false };
    default:
      return state;
  }
}

/**
 * Once the kept attempt was sent (by a synchronisation), the editor goes on as after that save:
 * the member hears that it went out, and a form still holding that very report is emptied, so
 * that a second tap cannot make a second report of it. Changed input stays, for a new report.
 */
function draftsRead(state: _ReportScreenState, drafts: readonly ReportDraft[], syncText: string | undefined): _ReportScreenState {
  const attempt = state.attempt;
  const sent = attempt === undefined ? undefined : drafts.find((draft) => draft.clientId === attempt.clientId && !draft.isPending);
  const catalogue = loadedCatalogue(state);
  const texts = syncText === undefined ? [] : [syncText];
  let next: _ReportScreenState = { ...state, drafts };
  if (sent !== undefined && attempt !== undefined) {
    next = { ...next, attempt: undefined };
    texts.unshift(sentMessage(sent));
    if (catalogue !== undefined && formContent(state.form, catalogue) === attempt.content) {
      next = { ...next, form: cleared(state.form, catalogue), checked: false };
    }
  }
  return texts.length === 0 ? next : notify(next, texts.join(' '));
}

/** The person's times as the crew card shows them. */
export function personWindow(form: ReportForm, person: ReportMember): { start: Date; end: Date } {
  // The report's start and end are handed in for a person without individual times, so such a
  // person follows later changes of the report times.
  return { start: memberStart(person, form.start), end: memberEnd(person, form.end) };
}
