/*
 * Checks that the start and end times preset by the flight editor and the booking form stay in
 * order as formatted texts around Berlin's clock changes. Each case passes in a fixed instant with
 * its own offset, so the outcome depends on the process time zone and not on the day the tests
 * run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BookingResource } from '../../models/booking_data';
import { DroneFormData } from '../../models/drone_data';
import { droneFormAnswer } from '../../../test_support/models/drone_fixture';
import { formatReportTime } from '../../models/report_time';
import { initialBookingForm } from './booking_screen/booking_form';
import { initialFlightEditorState } from './drone_screen/flight_editor/flight_editor_state';

const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = previousZone;
});

// Instants around the changes of 2026 in Berlin: 29 March 02:00 → 03:00, 25 October 03:00 → 02:00.
const NOWS: [string, string][] = [
  ['an ordinary evening', '2026-05-04T18:30:00+02:00'],
  ['the first pass of the repeated hour', '2026-10-25T02:30:00+02:00'],
  ['an hour before the repeated hour', '2026-10-25T01:30:00+02:00'],
  ['the second pass of the repeated hour', '2026-10-25T02:30:00+01:00'],
  ['an hour before the skipped hour', '2026-03-29T01:30:00+01:00'],
];

describe('preset times read apart and in order on the wall clock', () => {
  it.each(NOWS)('drone flight start and end at %s', (_title, now) => {
    const state = initialFlightEditorState(DroneFormData.fromJson(droneFormAnswer()), new Date(now));
    const [starts, ends] = [formatReportTime(state.starts), formatReportTime(state.ends)];
    // The comparison is strict because different instants can read the same: on 25 October
    // 02:30+02:00 and 02:30+01:00 are an hour apart, yet both show 02:30.
    expect(starts < ends).toBe(true);
  });

  it.each(NOWS)('booking start and end at %s', (_title, now) => {
    const values = initialBookingForm([new BookingResource(4, 'MTF')], new Date(now));
    const [start, end] = [formatReportTime(values.start), formatReportTime(values.end)];
    // The preset start must also read later than now, not merely be a later instant.
    expect(formatReportTime(new Date(now)) < start && start < end).toBe(true);
  });
});
