import {
  parseVehicleKilometers,
  ReportAffectedPersons,
  ReportDraft,
  type ReportFormData,
} from '../../../models/report_data';
import { readCount } from './count_input';
import { apiDate } from './report_dates';
import type { ReportForm } from './report_form';
import { affectedEnabled, paEnabled, showPsnv } from './report_modules';

/** The identity a report is built with: its client id and creation time. */
export interface SaveAttempt {
  readonly clientId: string;
  readonly createdAt: Date;
}

/** The form's content as the server would get it, to tell a retry of it from a changed report. */
export function formContent(form: ReportForm, catalogue: ReportFormData): string {
  return buildDraft(form, catalogue, { clientId: '', createdAt: new Date(0) }).contentText;
}

/**
 * The report as it goes into the queue. Texts are trimmed; breathing-apparatus times go only
 * with a type that has them; counts only with a type that asks for them (the PSNV count only
 * where it is shown); the accident details go also with the switch off.
 */
export function buildDraft(form: ReportForm, catalogue: ReportFormData, attempt: SaveAttempt): ReportDraft {
  const { texts } = form;
  const affected = affectedEnabled(catalogue, form.type)
    ? new ReportAffectedPersons({
        rescued: readCount(texts.rescued) ?? 0,
        deceased: readCount(texts.deceased) ?? 0,
        psnvSupported: showPsnv(catalogue, form.type, form.vehicleIds) ? (readCount(texts.psnv) ?? 0) : 0,
      })
    : ReportAffectedPersons.none;
  return new ReportDraft({
    clientId: attempt.clientId,
    createdAt: attempt.createdAt,
    type: form.type ?? catalogue.types[0]?.id ?? '',
    incidentNumber: texts.incidentNumber.trim(),
    keyword: texts.keyword.trim(),
    startsAt: apiDate(form.start),
    endsAt: apiDate(form.end),
    location: texts.location.trim(),
    object: texts.object.trim(),
    vehicleIds: form.vehicleIds,
    vehicleKm: parseVehicleKilometers(form.vehicleKm, form.vehicleIds),
    summary: texts.summary.trim(),
    situation: texts.situation.trim(),
    measures: texts.measures.trim(),
    specialNotes: texts.specialNotes.trim(),
    people: form.people,
    injuries: form.injuries,
    means: form.means,
    affectedPersons: affected,
    pa: paEnabled(catalogue, form.type) ? [...form.pa.values()] : [],
    accidentOccurred: form.accident,
    accidentDetails: texts.accidentDetails.trim(),
    attachmentPaths: form.images,
  });
}
