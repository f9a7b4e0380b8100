/*
 * Builds the two halves of a report test: the catalogue a form chooses from and a filled-in draft
 * that fits it. The draft's type, keyword, vehicles and means all occur in the default catalogue,
 * so overriding one half may call for the same change in the other. `reportDraft` only wraps the
 * fields of `reportDraftFields` in the model.
 */
import type { JsonObject } from '../../src/core/json/json';
import { ReportDraft, type ReportDraftFields } from '../../src/models/report_draft';
import { ReportAffectedPersons, ReportInjury, ReportMeansItem, ReportMember, ReportPaEntry } from '../../src/models/report_parts';

/*
 * Believable report data for tests, the browser test page and the benchmark: one place to
 * change a field so that a test shows one rule.
 */

/** A catalogue answer as the server sends it. */
export function reportCatalogueAnswer(overrides: JsonObject = {}): JsonObject {
  // Modules and keywords hang on the type: "brand" has the "pa" module and "th" does not, which is
  // why the default draft with its PA entries is of type "brand". Overrides replace a whole
  // top-level key, so a new `types` list needs matching `type_modules` and `keywords_by_type`.
  return {
    current_user: { id: 7, display_name: 'Jana Brandt' },
    team_roles: ['Einsatzleiter', 'Gruppenführer', 'Maschinist', 'Angriffstrupp', 'Wassertrupp'],
    types: [
      { id: 'brand', label: 'Brandeinsatz' },
      { id: 'th', label: 'Technische Hilfeleistung' },
    ],
    vehicles: [
      { id: 'hlf20', label: 'HLF 20', funkruf: 'Florian Tolvak 1/46-1' },
      { id: 'dlk23', label: 'DLK 23/12', funkruf: 'Florian Tolvak 1/33-1' },
    ],
    means: [{ id: 'wasser', label: 'Löschwasser (m³)' }],
    type_modules: { brand: ['pa', 'betroffene_personen'], th: ['betroffene_personen'] },
    keywords_by_type: { brand: ['B1 Kleinbrand', 'B2 Mittelbrand'], th: ['TH1 Türöffnung'] },
    ...overrides,
  };
}

/**
 * Built once and shared by the drafts that do not override `people`, so pass a new array instead
 * of changing this one. Member 42 has times of his own, 07:20 to 08:10, inside the report's 07:09
 * to 08:30. The external member has no `userId`, and her role is not among the catalogue's
 * `team_roles`.
 */
const CREW: readonly ReportMember[] = [
  new ReportMember({ external: false, userId: 7, displayName: 'Jana Brandt', role: 'Einsatzleiter' }),
  new ReportMember({ external: false, userId: 23, displayName: 'Lukas Hoffmann', role: 'Angriffstrupp' }),
  new ReportMember({ external: false, userId: 31, displayName: 'Sophie Krämer', role: 'Angriffstrupp' }),
  new ReportMember({
    external: false,
    userId: 42,
    displayName: 'Paul Neumann',
    role: 'Wassertrupp',
    startsAt: '2026-03-05T07:20',
    endsAt: '2026-03-05T08:10',
  }),
  new ReportMember({ external: true, displayName: 'Dr. Karin Vogt', role: 'Notärztin' }),
];

/** A complete report with crew, breathing-apparatus times, kilometres and two pictures. */
export function reportDraftFields(overrides: Partial<ReportDraftFields> = {}): ReportDraftFields {
  // Some fields depend on others and have to be overridden together: `vehicleKm` is keyed by the
  // `vehicleIds`, and the PA entries name crew members as "u:" plus user id, so "u:23" is the user
  // with id 23. One PA entry has a team and the other has none, to cover both cases.
  return {
    clientId: '3f2b8c1e-5d4a-4b7e-9c6f-1a2b3c4d5e6f',
    createdAt: new Date('2026-03-05T08:45:12.345Z'),
    type: 'brand',
    incidentNumber: 'E-2026-0142',
    keyword: 'B2 Mittelbrand',
    startsAt: '2026-03-05T07:09',
    endsAt: '2026-03-05T08:30',
    location: 'Tolvak, Mühlenweg 12',
    object: 'Scheune',
    vehicleIds: ['hlf20', 'dlk23'],
    vehicleKm: new Map([
      ['hlf20', 12],
      ['dlk23', 7.5],
    ]),
    summary: 'Brand einer Scheune mit angrenzendem Holzlager; Ausbreitung auf das Wohnhaus verhindert.',
    situation: 'Bei Eintreffen Vollbrand des Scheunendachs, starke Rauchentwicklung, keine Personen vermisst.',
    measures: 'Brandbekämpfung mit zwei C-Rohren unter PA, Riegelstellung zum Wohnhaus, Nachlöscharbeiten mit Wärmebildkamera.',
    specialNotes: 'Stromversorgung durch den Netzbetreiber abgeschaltet.',
    people: CREW,
    injuries: [new ReportInjury({ name: 'Lukas Hoffmann', desc: 'Schnittwunde an der Hand', own: true })],
    means: [new ReportMeansItem({ id: 'wasser', qty: 18, remark: 'aus Hydrant H12' })],
    affectedPersons: new ReportAffectedPersons({ rescued: 1, deceased: 0, psnvSupported: 2 }),
    pa: [
      new ReportPaEntry({ personKey: 'u:23', startsAt: '2026-03-05T07:18', endsAt: '2026-03-05T07:46' }),
      new ReportPaEntry({ personKey: 'u:31', startsAt: '2026-03-05T07:18', endsAt: '2026-03-05T07:46', team: 'Trupp 1' }),
    ],
    accidentOccurred: false,
    accidentDetails: '',
    attachmentPaths: ['/docs/report-images/1741164312000000-0.jpg', '/docs/report-images/1741164312000000-1.jpg'],
    ...overrides,
  };
}

export function reportDraft(overrides: Partial<ReportDraftFields> = {}): ReportDraft {
  return new ReportDraft(reportDraftFields(overrides));
}
