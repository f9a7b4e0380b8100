import type { AlarmSuggestion, ReportFormData } from '../../../models/report_data';
import { matchingKeyword } from './keyword_matching';
import { parseApiDate } from './report_dates';
import type { ReportForm, TextField } from './report_form';
import { typeLabel } from './report_modules';

/**
 * The type of an adopted alarm: its own when the catalogue has it; else the first type whose
 * keywords match the alarm's keyword; else the current type (the first type when none).
 */
export function alarmType(alarm: AlarmSuggestion, catalogue: ReportFormData, current: string | undefined): string {
  if (catalogue.types.some((option) => option.id === alarm.type)) return alarm.type;
  const guessed = catalogue.types.find((option) => matchingKeyword(alarm.keyword, catalogue.keywordsOf(option.id)) !== undefined);
  return guessed?.id ?? current ?? catalogue.types[0]?.id ?? '';
}

/**
 * The form with a past alarm taken over: type, keyword (the catalogue's when one matches, else
 * as alarmed and typed freely), number, place, texts and the alarm time as begin and end.
 * Vehicles, crew, means and pictures stay. Also the message that says what was taken over.
 */
export function adoptAlarm(form: ReportForm, catalogue: ReportFormData, alarm: AlarmSuggestion): { form: ReportForm; message: string } {
  const type = alarmType(alarm, catalogue, form.type);
  const matched = matchingKeyword(alarm.keyword, catalogue.keywordsOf(type));
  const keyword = matched ?? alarm.keyword;
  const texts: Record<TextField, string> = { ...form.texts, keyword };
  const place = alarm.location !== '' ? alarm.location : alarm.address;
  const taken: readonly [TextField, string][] = [
    ['incidentNumber', alarm.incidentNumber],
    ['location', place],
    ['object', alarm.object],
    ['situation', alarm.situation],
    ['measures', alarm.measures],
    ['specialNotes', alarm.specialNotes],
  ];
  for (const [field, value] of taken) if (value !== '') texts[field] = value;
  const time = parseApiDate(alarm.alarmTime);
  const adopted: ReportForm = {
    ...form,
    type,
    customKeyword: matched === undefined && alarm.keyword !== '',
    texts,
    ...(time === undefined ? {} : { start: time, end: time }),
  };
  const label = typeLabel(catalogue, type);
  return { form: adopted, message: `Alarmierung übernommen: ${keyword === '' ? label : `${label} · ${keyword}`}` };
}
