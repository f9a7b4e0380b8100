import type { JsonObject } from '../../../../src/core/json/json';
import { ReportMember } from '../../../../src/models/report_data';
import { reportCatalogueAnswer } from '../../../models/report_fixture';
import { catalogueSnapshot } from '../../fake_report_repository';
import {
  initialReportScreenState,
  reportScreenReducer,
  type _ReportScreenState,
  type ReportEditorAction,
} from '../../../../src/ui/screens/report_screen/report_editor_state';

/** 05.03.2026 07:09:30 local time: the editor starts at 07:09 and ends at 08:09. */
export const NOW = new Date(2026, 2, 5, 7, 9, 30);

export function at(hours: number, minutes: number, day = 5): Date {
  return new Date(2026, 2, day, hours, minutes);
}

/** The editor state after the catalogue of the fixture (with overrides) arrived and the actions ran. */
export function editorWith(actions: readonly ReportEditorAction[] = [], catalogue: JsonObject = {}): _ReportScreenState {
  const loaded = reportScreenReducer(initialReportScreenState(NOW), {
    type: 'catalogueLoaded',
    snapshot: catalogueSnapshot('server', reportCatalogueAnswer(catalogue)),
  });
  return actions.reduce(reportScreenReducer, loaded);
}

export function member(userId: number, displayName: string): ReportMember {
  return new ReportMember({ external: false, userId, displayName, role: '' });
}

/** What a complete report needs besides the defaults: place, short report, one vehicle. */
export const FILLED: readonly ReportEditorAction[] = [
  { type: 'textChanged', field: 'location', value: '  Tolvak, Mühlenweg 12 ' },
  { type: 'textChanged', field: 'summary', value: ' Scheunenbrand gelöscht. ' },
  { type: 'vehiclesChosen', vehicleIds: ['hlf20'] },
];
