import { BookingDraft, type BookingResource } from '../../../models/booking_data';
import { addWallClockHours, wallClockInstant } from '../../../models/calendar_days';
import { formatReportTime } from '../../../models/report_time';

/** What the booking dialog holds while the member fills it in. */
export interface BookingFormValues {
  readonly resourceId: number | undefined;
  readonly purpose: string;
  readonly start: Date;
  readonly end: Date;
  readonly notes: string;
}

/** The first resource, from an hour from now to two hours from now, no purpose and no remark. */
export function initialBookingForm(resources: readonly BookingResource[], now: Date): BookingFormValues {
  // On the wall clock, so that start and end read apart also around a change of daylight-saving time.
  const start = addWallClockHours(now, 1);
  return {
    resourceId: resources[0]?.id,
    purpose: '',
    start,
    end: addWallClockHours(start, 1),
    notes: '',
  };
}

/** The end lies after the start, as the wall-clock minutes that are sent read (the server reads them so). */
export function endsAfterStart(values: Pick<BookingFormValues, 'start' | 'end'>): boolean {
  return wallClockInstant(formatReportTime(values.end)) > wallClockInstant(formatReportTime(values.start));
}

/**
 * The booking the form describes, with the given client id; undefined while a resource or the
 * purpose is missing or the end does not lie after the start.
 */
export function bookingDraftOf(values: BookingFormValues, clientId: string): BookingDraft | undefined {
  const title = values.purpose.trim();
  if (values.resourceId === undefined || title === '' || !endsAfterStart(values)) return undefined;
  return new BookingDraft({
    clientId,
    resourceId: values.resourceId,
    startsAt: formatReportTime(values.start),
    endsAt: formatReportTime(values.end),
    title,
    notes: values.notes.trim(),
  });
}
