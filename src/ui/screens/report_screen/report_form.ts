import type { ReportInjury, ReportMeansItem, ReportMember, ReportPaEntry } from '../../../models/report_data';
import { plusMinutes, wholeMinute } from './report_dates';

/** The free texts of a report, and the three counts of affected persons as typed. */
export type TextField =
  | 'incidentNumber'
  | 'keyword'
  | 'location'
  | 'object'
  | 'summary'
  | 'situation'
  | 'measures'
  | 'specialNotes'
  | 'accidentDetails'
  | 'rescued'
  | 'deceased'
  | 'psnv';

export type ReportTexts = Readonly<Record<TextField, string>>;

export const EMPTY_TEXTS: ReportTexts = {
  incidentNumber: '',
  keyword: '',
  location: '',
  object: '',
  summary: '',
  situation: '',
  measures: '',
  specialNotes: '',
  accidentDetails: '',
  rescued: '0',
  deceased: '0',
  psnv: '0',
};

/** The value of the keyword drop-down that switches to a keyword typed freely. */
export const CUSTOM_KEYWORD = '__custom';

/** At most this many pictures per report. */
export const MAX_PICTURES = 10;

/** Everything the member has entered for the report being written. */
export interface ReportForm {
  /** The selected type id; none until the catalogue is there. */
  readonly type: string | undefined;
  /** The keyword is typed freely instead of chosen from the type's list. */
  readonly customKeyword: boolean;
  readonly texts: ReportTexts;
  /** Report start and end, whole minutes of local time. */
  readonly start: Date;
  readonly end: Date;
  /** Selected vehicles in the order of selecting (the order sent). */
  readonly vehicleIds: readonly string[];
  /** The kilometres as typed, per selected vehicle. */
  readonly vehicleKm: ReadonlyMap<string, string>;
  readonly people: readonly ReportMember[];
  /** Breathing-apparatus times by person key, in the order of entering. */
  readonly pa: ReadonlyMap<string, ReportPaEntry>;
  readonly injuries: readonly ReportInjury[];
  readonly means: readonly ReportMeansItem[];
  /** Paths of the kept picture copies. */
  readonly images: readonly string[];
  readonly accident: boolean;
}

/** A new form: start now (whole minutes), end an hour later, nothing else entered. */
export function emptyForm(now: Date): ReportForm {
  const start = wholeMinute(now);
  return {
    type: undefined,
    customKeyword: false,
    texts: EMPTY_TEXTS,
    start,
    end: plusMinutes(start, 60),
    vehicleIds: [],
    vehicleKm: new Map(),
    people: [],
    pa: new Map(),
    injuries: [],
    means: [],
    images: [],
    accident: false,
  };
}
