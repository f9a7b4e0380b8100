import type { JsonValue } from '../../src/core/json/json';
import { ReportSummaryItem } from '../../src/models/report_data';
import { DataSnapshot } from '../../src/repositories/repository_support';

/** One own report as the server lists it; a field given as null is left out of the answer. */
export function reportSummary(fields: Readonly<Record<string, JsonValue>> = {}): ReportSummaryItem {
  const answer: Record<string, JsonValue> = {
    id: 131,
    status: 'abgeschlossen',
    einsatztyp: 'Brandeinsatz',
    einsatznummer: 'E-2026-0139',
    datum: '21.02.2026',
    beginn: '18:42',
    ende: '21:05',
    ort: 'Tolvak-Mitte, Kirchstraße 5',
    objekt: 'Mehrfamilienhaus',
    stichwort: 'B Wohnung Wohnungsbrand',
    fahrzeuge: 'ELW 1, HLF 20, DLK 23/12',
    kurzbericht: 'Küchenbrand im 1. OG, zwei Bewohner über die Drehleiter gerettet.',
    created_at: '2026-02-21 22:10:37',
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value === null) Reflect.deleteProperty(answer, key);
    else answer[key] = value;
  }
  return ReportSummaryItem.fromJson(answer);
}

/** The list as a repository read gives it, fetched 14.03. at 18:05 local time. */
export function summariesSnapshot(
  items: readonly ReportSummaryItem[],
  origin: 'server' | 'protectedCache' = 'server',
): DataSnapshot<ReportSummaryItem[]> {
  return new DataSnapshot([...items], origin, new Date(2026, 2, 14, 18, 5));
}
