// The records of the report module in one place: import from here.
export { PersonRef } from './person_ref';
export {
  AFFECTED_PERSONS_MODULE,
  INCOMPLETE_CATALOGUE_MESSAGE,
  INVALID_CATALOGUE_MESSAGE,
  PA_MODULE,
  ReportFormData,
  ReportOption,
} from './report_catalogue';
export { ReportAffectedPersons, ReportInjury, ReportMeansItem, ReportMember, ReportPaEntry } from './report_parts';
export { ReportDraft, ReportSaveResult, type ReportDraftFields } from './report_draft';
export { AlarmSuggestion, ReportSummaryItem, StatusSuggestion, type StatusKind } from './report_server_items';
export { formatReportTime, parseIsoDateTime, parseReportTime } from './report_time';
export {
  INVALID_KILOMETERS_MESSAGE,
  KILOMETERS_RANGE_MESSAGE,
  parseVehicleKilometers,
  vehicleKmFromJson,
} from './vehicle_km';
