/*
 * Pins down how the report records turn JSON into objects and back: which values are refused and
 * with which message, which are quietly replaced by defaults, and which keys are written in which
 * order. Valid input comes from two fixture builders that take overrides, so a row or test states
 * only what differs from them. Refusals go through `failureOf`, which hands back the message of
 * the FormatError for an exact comparison. Stored forms are also sent through text with
 * `stringifyJson` and `parseJson`, since number notation and key order show only there.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/api/api_transport_types';
import { isJsonObject, JsonDecimal, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import {
  AlarmSuggestion,
  INCOMPLETE_CATALOGUE_MESSAGE,
  INVALID_CATALOGUE_MESSAGE,
  PersonRef,
  ReportDraft,
  ReportFormData,
  ReportMeansItem,
  ReportMember,
  ReportOption,
  ReportPaEntry,
  ReportSummaryItem,
  StatusSuggestion,
} from './report_data';
import { reportCatalogueAnswer, reportDraft } from '../../test_support/models/report_fixture';

/**
 * Returns the message of the FormatError that `read` throws. The callback is needed because the
 * read has to happen inside the try block; calling it in the argument would throw before this
 * function starts.
 */
function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    // A TypeError or similar is passed on, so a crash inside a reader fails the test with its own
    // stack instead of passing for a refusal.
    throw error;
  }
  // Reached only when `read` returned normally. Without this throw, input that is wrongly accepted
  // would come back as undefined and give a less telling failure.
  throw new Error('expected a FormatError');
}

/**
 * Narrows a JSON value to an object for the type checker. It throws a plain Error, so a broken
 * fixture is not mistaken for a FormatError of the code under test.
 */
function objectAt(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error('expected an object');
  return value;
}

describe('ReportOption.fromJson', () => {
  // The type of the third column selects the check: a text is the expected refusal, an object the
  // expected fields. Id and label are strict, while a call sign of the wrong type (46) only
  // becomes "".
  it.each<[string, JsonObject, string | { id: string; label: string; funkruf: string }]>([
    ['empty id', { id: '', label: 'Brand' }, INVALID_CATALOGUE_MESSAGE],
    ['missing label', { id: 'brand' }, INVALID_CATALOGUE_MESSAGE],
    ['numeric id', { id: 5, label: 'Brand' }, INVALID_CATALOGUE_MESSAGE],
    ['numeric call sign', { id: 'hlf', label: 'HLF 20', funkruf: 46 }, { id: 'hlf', label: 'HLF 20', funkruf: '' }],
    ['label of one blank, not trimmed', { id: 'x', label: ' ' }, { id: 'x', label: ' ', funkruf: '' }],
    ['call sign kept', { id: 'hlf', label: 'HLF 20', funkruf: '1/46-1' }, { id: 'hlf', label: 'HLF 20', funkruf: '1/46-1' }],
  ])('%s', (_title, json, expected) => {
    if (typeof expected === 'string') {
      expect(failureOf(() => ReportOption.fromJson(json))).toBe(expected);
    } else {
      const option = ReportOption.fromJson(json);
      // The fields are compared one by one because `toJson` leaves out the call sign, so a lost
      // `funkruf` would go unnoticed there.
      expect({ id: option.id, label: option.label, funkruf: option.funkruf }).toEqual(expected);
    }
  });
});

describe('ReportFormData.fromJson', () => {
  // Two rows fix the reading order: types are read before the user id, and the user id before the
  // means, so with two faults the earlier one names the failure. The completeness check runs last
  // and on the filtered lists: the roles ['', 3] lose both entries, and the empty rest counts as
  // incomplete.
  it.each<[string, JsonObject, string]>([
    ['no current user', { current_user: null }, 'current_user muss ein Objekt sein.'],
    ['roles only an empty text and a number', { team_roles: ['', 3] }, INCOMPLETE_CATALOGUE_MESSAGE],
    ['no vehicle', { vehicles: null }, INCOMPLETE_CATALOGUE_MESSAGE],
    ['no type', { types: [] }, INCOMPLETE_CATALOGUE_MESSAGE],
    ['a type that is no object', { types: ['brand'] }, 'types[0] muss ein Objekt sein.'],
    ['a bad option wins over a missing user id', { types: [{ id: '' }], current_user: { display_name: 'X' } }, INVALID_CATALOGUE_MESSAGE],
    ['a missing user id wins over a bad means option', { current_user: { display_name: 'X' }, means: [{}] }, 'current_user.id muss eine Ganzzahl sein.'],
    ['a module list of the wrong type', { type_modules: { brand: 'pa' } }, 'type_modules.brand muss null oder eine Liste sein.'],
    ['roles of the wrong type', { team_roles: 'Maschinist' }, 'team_roles muss null oder eine Liste sein.'],
  ])('fails for %s', (_title, overrides, message) => {
    expect(failureOf(() => ReportFormData.fromJson(reportCatalogueAnswer(overrides)))).toBe(message);
  });

  it('keeps string keywords in order, drops other values and reads a keyword text as no keywords', () => {
    const form = ReportFormData.fromJson(reportCatalogueAnswer({ keywords_by_type: { brand: ['B1', 7, ''], th: null } }));
    // Only the number 7 is dropped. The empty text stays, unlike in `team_roles`, where empty
    // texts are filtered out as well.
    expect(form.keywordsOf('brand')).toEqual(['B1', '']);
    expect(form.keywordsOf('th')).toEqual([]);
    // A `keywords_by_type` that is no object gives an empty map, whereas a wrong value for a
    // single type inside it is refused.
    expect(ReportFormData.fromJson(reportCatalogueAnswer({ keywords_by_type: 'B1' })).keywordsByType.size).toBe(0);
    expect(form.hasModule('brand', 'pa')).toBe(true);
    expect(form.hasModule('th', 'pa')).toBe(false);
    expect(form.means).toHaveLength(1);
  });

  it('stores its form in key order and reads it back, without the call signs of types and means', () => {
    // The type gets a call sign on purpose, to show that it is read but does not survive storing.
    const form = ReportFormData.fromJson(
      reportCatalogueAnswer({ types: [{ id: 'brand', label: 'Brand', funkruf: 'egal' }], means: [] }),
    );
    const stored = form.toJson();
    expect(Object.keys(stored)).toEqual(['types', 'vehicles', 'team_roles', 'current_user', 'means', 'type_modules', 'keywords_by_type']);
    expect(stored.types).toEqual([{ id: 'brand', label: 'Brand' }]);
    expect(stored.vehicles).toEqual([
      { id: 'hlf20', label: 'HLF 20', funkruf: 'Florian Tolvak 1/46-1' },
      { id: 'dlk23', label: 'DLK 23/12', funkruf: 'Florian Tolvak 1/33-1' },
    ]);
    // The detour through text checks what a cache would really hand back, not just the object in
    // memory.
    const again = ReportFormData.fromCachedJson(parseJson(stringifyJson(stored)));
    expect(again.types[0]?.funkruf).toBe('');
    // Both forms are equal although the type's call sign is gone, because `toJson` had already
    // left it out the first time.
    expect(again.toJson()).toEqual(stored);
  });
});

describe('ReportMember', () => {
  // An external person has no id, so name and role together form the key, and the same name with
  // another role is another person. A member is keyed by id alone; without one the key falls back
  // to "u:0".
  it.each<[string, ReportMember, string]>([
    ['external: trimmed and lower-cased', new ReportMember({ external: true, displayName: '  Dr. Karin VOGT ', role: ' Notärztin ' }), 'x:dr. karin vogt:notärztin'],
    ['external with another role', new ReportMember({ external: true, displayName: 'Dr. Karin Vogt', role: 'Zeugin' }), 'x:dr. karin vogt:zeugin'],
    ['member 17', new ReportMember({ external: false, userId: 17, displayName: 'A', role: 'x' }), 'u:17'],
    ['member without id', new ReportMember({ external: false, displayName: 'A', role: 'x' }), 'u:0'],
  ])('personKey of %s', (_title, member, key) => {
    expect(member.personKey).toBe(key);
  });

  it('reads leniently and writes personal times only when set', () => {
    // Each value here is nearly right: the text 'true' is not true, and the decimal 5.0 is not
    // taken as an integer id. Both fall back without an error.
    const member = ReportMember.fromJson({ external: 'true', user_id: JsonDecimal.fromText('5.0'), display_name: null, role: 'Maschinist' });
    expect(member.external).toBe(false);
    expect(member.userId).toBeUndefined();
    expect(member.hasIndividualTime).toBe(false);
    expect(member.toJson()).toEqual({ external: false, user_id: null, display_name: '', role: 'Maschinist' });
    // An external person loses the given user id 9, which is written as null. Only `ends_at` is
    // set, so no `starts_at` key appears.
    const timed = ReportMember.fromJson({ external: true, user_id: 9, display_name: 'Gast', role: '', ends_at: '2026-03-05T08:00' });
    expect(timed.toJson()).toEqual({ external: true, user_id: null, display_name: 'Gast', role: '', ends_at: '2026-03-05T08:00' });
    // Leniency ends at the name: null becomes "", but a number is refused.
    expect(failureOf(() => ReportMember.fromJson({ display_name: 4 }))).toBe('people.display_name muss null oder eine Zeichenkette sein.');
  });

  it('turns a search hit into a crew member without role and times', () => {
    expect(ReportMember.fromSearchJson({ id: 23, display_name: 'Lukas Hoffmann' }).toJson()).toEqual({
      external: false,
      user_id: 23,
      display_name: 'Lukas Hoffmann',
      role: '',
    });
    // The id of a search hit is strict, in contrast to the crew reader above, which turns an
    // unusable id into none.
    expect(failureOf(() => ReportMember.fromSearchJson({ id: '23', display_name: 'Lukas' }))).toBe('items.id muss eine Ganzzahl sein.');
  });
});

describe('small report records', () => {
  it('writes the PA team only when it is set and reads means with a default quantity', () => {
    expect(new ReportPaEntry({ personKey: 'u:1', startsAt: 'a', endsAt: 'b' }).toJson()).toEqual({ person_key: 'u:1', starts_at: 'a', ends_at: 'b' });
    expect(ReportPaEntry.fromJson({ team: 'Trupp 2' }).toJson()).toEqual({ person_key: '', starts_at: '', ends_at: '', team: 'Trupp 2' });
    expect(ReportMeansItem.fromJson({ id: 'wasser' }).toJson()).toEqual({ id: 'wasser', qty: 1, remark: '' });
    // A missing quantity becomes 1, but a decimal is refused even when its value is whole.
    expect(failureOf(() => ReportMeansItem.fromJson({ id: 'wasser', qty: JsonDecimal.fromText('2.0') }))).toBe('means.qty muss null oder eine Ganzzahl sein.');
  });

  it('reads the server items with their defaults and type checks', () => {
    const summary = ReportSummaryItem.fromJson({ id: 12, status: 'abgeschlossen', ort: null });
    // Keys absent from the input are still written, so the stored item has the same shape every
    // time.
    expect(Object.keys(summary.toJson())).toEqual([
      'id', 'status', 'einsatztyp', 'einsatznummer', 'datum', 'beginn', 'ende', 'ort', 'objekt', 'stichwort', 'fahrzeuge', 'kurzbericht', 'created_at',
    ]);
    expect(summary.ort).toBe('');
    expect(failureOf(() => ReportSummaryItem.fromJson({ status: 'offen' }))).toBe('items.id muss eine Ganzzahl sein.');

    const alarm = AlarmSuggestion.fromJson({ id: null, street: 'Mühlenweg', alarm_time: '2026-03-05 07:09:00', keyword: 'B2' });
    // `getHours` gives local time, so 7 is expected in any time zone: a time without an offset is
    // read as local.
    expect(alarm.alarmAt?.getHours()).toBe(7);
    expect(alarm.location).toBe('');
    expect(failureOf(() => AlarmSuggestion.fromJson({ id: '4' }))).toBe('items.id muss null oder eine Ganzzahl sein.');
    expect(failureOf(() => AlarmSuggestion.fromJson({ street: 3 }))).toBe('items.street muss null oder eine Zeichenkette sein.');

    // A null code becomes 0 and the text 'true' does not count as suggested.
    const status = StatusSuggestion.fromJson({ code: null, suggested: 'true' });
    expect([status.code, status.kind, status.time, status.suggested]).toEqual([0, 'info', '', false]);
  });
});

describe('PersonRef.fromJson', () => {
  // `optional` only lowers the smallest id from 1 to 0. That limit is checked first, so the empty
  // reference fails with the minimum message when required; the consistency check then catches id
  // 0 with a name and a real id with a blank name.
  it.each<[string, JsonObject, boolean, string | undefined]>([
    ['the empty reference when optional', { id: 0, display_name: '' }, true, undefined],
    ['the empty reference when required', { id: 0, display_name: '' }, false, 'pilot.id liegt unter dem erlaubten Minimum.'],
    ['id 0 with a name', { id: 0, display_name: 'Sophie' }, true, 'pilot ist keine konsistente Personenreferenz.'],
    ['a name of blanks', { id: 3, display_name: '   ' }, false, 'pilot ist keine konsistente Personenreferenz.'],
    ['a member', { id: 3, display_name: 'Sophie Krämer' }, false, undefined],
  ])('%s', (_title, json, optional, message) => {
    if (message === undefined) expect(PersonRef.fromJson(json, 'pilot', { optional }).toJson()).toEqual(json);
    else expect(failureOf(() => PersonRef.fromJson(json, 'pilot', { optional }))).toBe(message);
  });
});

describe('ReportDraft', () => {
  it('sends the report with exactly its keys in order, kilometres always as decimals', () => {
    const draft = reportDraft();
    const report = draft.reportJson;
    expect(Object.keys(report)).toEqual([
      'type', 'incident_number', 'keyword', 'starts_at', 'ends_at', 'location', 'object', 'vehicle_ids', 'vehicle_km',
      'summary', 'situation', 'measures', 'special_notes', 'people', 'injuries', 'means', 'affected_persons', 'pa', 'accident',
    ]);
    // Compared as text because the notation matters: a plain number 12 would be written without
    // the ".0".
    expect(stringifyJson(report.vehicle_km ?? null)).toBe('{"hlf20":12.0,"dlk23":7.5}');
    expect(report.accident).toEqual({ occurred: false, details: '' });
    expect(stringifyJson(reportDraft({ vehicleKm: new Map() }).reportJson.vehicle_km ?? null)).toBe('{}');
  });

  it('stores its form in key order and reads it back unchanged, decimals in their written form', () => {
    const draft = reportDraft({ vehicleKm: new Map([['hlf20', JsonDecimal.fromText('12.50')]]) });
    const stored = draft.toJson();
    // `sync_refused` is missing from this list because it is written only for a refused draft.
    expect(Object.keys(stored)).toEqual(['client_id', 'created_at', 'report', 'server_id', 'sync_error', 'attachment_paths', 'uploaded_attachment_names']);
    expect(stored.created_at).toBe('2026-03-05T08:45:12.345Z');
    const text = stringifyJson(stored);
    expect(text).toContain('"vehicle_km":{"hlf20":12.50}');
    // Comparing texts also covers key order and the trailing zero of 12.50, which an object
    // comparison could miss.
    expect(stringifyJson(ReportDraft.fromJson(parseJson(text)).toJson())).toBe(text);
    expect(reportDraft({ createdAt: new Date('2026-03-05T08:45:12Z') }).toJson().created_at).toBe('2026-03-05T08:45:12.000Z');
  });

  // Each row damages one spot of a valid stored draft, so the message can only stem from that
  // spot. 30 February is well formed but no real day, and must be refused rather than rolled over
  // into March.
  it.each<[string, (stored: Record<string, JsonValue>, report: Record<string, JsonValue>) => void, string]>([
    ['no report object', (stored) => { stored.report = null; }, 'draft.report muss ein Objekt sein.'],
    ['no client id', (stored) => { delete stored.client_id; }, 'draft.client_id muss eine Zeichenkette sein.'],
    ['a creation time that does not parse', (stored) => { stored.created_at = '05.03.2026 08:45'; }, 'draft.created_at ist keine gültige ISO-Zeitangabe.'],
    ['an impossible creation time', (stored) => { stored.created_at = '2026-02-30T08:45:00Z'; }, 'draft.created_at ist keine gültige ISO-Zeitangabe.'],
    ['no location', (_stored, report) => { delete report.location; }, 'draft.report.location muss eine Zeichenkette sein.'],
    ['a vehicle id that is a number', (_stored, report) => { report.vehicle_ids = ['hlf20', 3]; }, 'draft.report.vehicle_ids[1] muss eine Zeichenkette sein.'],
    ['no crew list', (_stored, report) => { report.people = null; }, 'draft.report.people muss eine Liste sein.'],
    ['an injury that is no object', (_stored, report) => { report.injuries = ['Schnitt']; }, 'draft.report.injuries[0] muss ein Objekt sein.'],
    ['a server id of the wrong type', (stored) => { stored.server_id = '12'; }, 'draft.server_id muss null oder eine Ganzzahl sein.'],
  ])('fails to read a stored draft with %s', (_title, spoil, message) => {
    const stored = { ...reportDraft().toJson() };
    // The spread above is shallow, so the report needs its own copy. It is put back into `stored`
    // before `spoil` runs; otherwise changes to `report` would never reach the reader.
    const report = { ...objectAt(stored.report) };
    stored.report = report;
    spoil(stored, report);
    expect(failureOf(() => ReportDraft.fromJson(stored))).toBe(message);
  });

  it('reads missing optional parts with their defaults', () => {
    // `vehicle_ids` and `people` are given as empty lists because they are required; injuries,
    // means, PA entries and kilometres may be absent.
    const draft = ReportDraft.fromJson({
      client_id: 'c-1',
      created_at: '2026-03-05T09:45:12+01:00',
      report: { type: 'th', starts_at: 's', ends_at: 'e', location: 'Ort', summary: 'Kurz', vehicle_ids: [], people: [], keyword: null, accident: { occurred: 1, details: 'Sturz' } },
      attachment_paths: ['/a.jpg', 5, null],
      uploaded_attachment_names: { '/a.jpg': 'a.jpg', '/b.jpg': 7 },
    });
    // The offset is applied: 09:45:12 at +01:00 is 08:45:12 in UTC.
    expect(draft.createdAt.toISOString()).toBe('2026-03-05T08:45:12.000Z');
    expect([draft.keyword, draft.object, draft.injuries, draft.pa]).toEqual(['', '', [], []]);
    expect(draft.affectedPersons.toJson()).toEqual({ rescued: 0, deceased: 0, psnv_supported: 0 });
    expect([draft.accidentOccurred, draft.accidentDetails]).toEqual([false, 'Sturz']);
    expect(draft.attachmentPaths).toEqual(['/a.jpg']);
    // Uploaded names are turned into text (7 becomes '7'), while attachment paths that are no text
    // are dropped.
    expect([...draft.uploadedAttachmentNames]).toEqual([['/a.jpg', 'a.jpg'], ['/b.jpg', '7']]);
    expect([draft.serverId, draft.syncError, draft.isPending]).toEqual([undefined, undefined, true]);
  });

  it('changes only its sync fields with withSync', () => {
    const uploaded = reportDraft({ uploadedAttachmentNames: new Map([['/docs/report-images/1741164312000000-0.jpg', 'bild-1.jpg']]) });
    // The given map replaces the old names and is not merged with them, so the first picture's
    // entry disappears.
    const final = uploaded.withSync({ serverId: 140, uploadedAttachmentNames: new Map([['/x.jpg', 'x.jpg']]) });
    expect([final.serverId, final.syncError, final.isPending]).toEqual([140, undefined, false]);
    expect([...final.uploadedAttachmentNames.keys()]).toEqual(['/x.jpg']);

    // Leaving out `serverId` clears it, which makes the draft pending again; leaving out the names
    // keeps them.
    const waiting = final.withSync({ error: 'Keine Verbindung zum Server.' });
    expect([waiting.serverId, waiting.syncError]).toEqual([undefined, 'Keine Verbindung zum Server.']);
    expect([...waiting.uploadedAttachmentNames.keys()]).toEqual(['/x.jpg']);
    expect(waiting.reportJson).toEqual(uploaded.reportJson);
    // The dates are equal by value only, since the constructor copies `createdAt` for each new
    // draft.
    expect([waiting.clientId, waiting.createdAt, waiting.attachmentPaths]).toEqual([uploaded.clientId, uploaded.createdAt, uploaded.attachmentPaths]);
  });
});
