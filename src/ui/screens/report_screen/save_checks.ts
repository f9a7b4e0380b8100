import { parseVehicleKilometers, type ReportFormData } from '../../../models/report_data';
import { COUNT_MESSAGE, readCount } from './count_input';
import { memberEnd, memberStart, windowFits } from './crew_rules';
import { parseApiDate } from './report_dates';
import type { ReportForm } from './report_form';
import { affectedEnabled, showPsnv } from './report_modules';

export const REQUIRED_MESSAGE = 'Pflichtfeld';
export const NO_VEHICLE_MESSAGE = 'Bitte mindestens ein Einsatzmittel auswählen.';
export const END_BEFORE_START_MESSAGE = 'Das Ende darf nicht vor dem Beginn liegen.';

/** A field of the form that can carry an error text; kilometres per vehicle as "km:" + id. */
export type FieldKey = 'location' | 'summary' | 'accidentDetails' | 'rescued' | 'deceased' | 'psnv' | `km:${string}`;

export type FieldErrors = ReadonlyMap<FieldKey, string>;

function kilometersError(form: ReportForm, vehicleId: string): string | undefined {
  try {
    parseVehicleKilometers(new Map([[vehicleId, form.vehicleKm.get(vehicleId) ?? '']]), [vehicleId]);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The error texts of the fields on screen: required texts, kilometres and counts. */
export function fieldErrors(form: ReportForm, catalogue: ReportFormData): FieldErrors {
  const errors = new Map<FieldKey, string>();
  const required = (key: 'location' | 'summary' | 'accidentDetails') => {
    if (form.texts[key].trim() === '') errors.set(key, REQUIRED_MESSAGE);
  };
  required('location');
  for (const vehicle of catalogue.vehicles) {
    if (!form.vehicleIds.includes(vehicle.id)) continue;
    const error = kilometersError(form, vehicle.id);
    if (error !== undefined) errors.set(`km:${vehicle.id}`, error);
  }
  required('summary');
  if (affectedEnabled(catalogue, form.type)) {
    const counts: ('rescued' | 'deceased' | 'psnv')[] = ['rescued', 'deceased'];
    if (showPsnv(catalogue, form.type, form.vehicleIds)) counts.push('psnv');
    for (const key of counts) if (readCount(form.texts[key]) === undefined) errors.set(key, COUNT_MESSAGE);
  }
  if (form.accident) required('accidentDetails');
  return errors;
}

/** What keeps the form from being saved, checked in this order; undefined when it may be saved. */
export type SaveProblem = { readonly kind: 'fields'; readonly errors: FieldErrors } | { readonly kind: 'message'; readonly text: string };

export function saveProblem(form: ReportForm, catalogue: ReportFormData): SaveProblem | undefined {
  const errors = fieldErrors(form, catalogue);
  if (errors.size > 0) return { kind: 'fields', errors };
  if (form.vehicleIds.length === 0) return { kind: 'message', text: NO_VEHICLE_MESSAGE };
  if (form.end.getTime() < form.start.getTime()) return { kind: 'message', text: END_BEFORE_START_MESSAGE };
  for (const person of form.people) {
    const start = memberStart(person, form.start);
    const end = memberEnd(person, form.end);
    if (!windowFits(start, end, form.start, form.end)) {
      return { kind: 'message', text: `Bitte die persönliche Einsatzzeit von ${person.displayName} prüfen.` };
    }
    // Kept entries are checked also for a type without breathing-apparatus times.
    const entry = form.pa.get(person.personKey);
    if (entry !== undefined && !paFits(entry.startsAt, entry.endsAt, start, end)) {
      return { kind: 'message', text: `Bitte die PA-Zeit von ${person.displayName} prüfen.` };
    }
  }
  return undefined;
}

/** A stored PA time fits when both ends parse and the window lies in the personal time. */
function paFits(startsAt: string, endsAt: string, frameStart: Date, frameEnd: Date): boolean {
  const start = parseApiDate(startsAt);
  const end = parseApiDate(endsAt);
  return start !== undefined && end !== undefined && windowFits(start, end, frameStart, frameEnd);
}
