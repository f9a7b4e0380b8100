import { BookingDraft, type BookingResource } from '../../../models/booking_data';
import { formatReportTime } from '../../../models/report_time';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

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
  return {
    resourceId: resources[0]?.id,
    purpose: '',
    start: new Date(now.getTime() + HOUR_MS),
    end: new Date(now.getTime() + 2 * HOUR_MS),
    notes: '',
  };
}

/** The end lies after the start, counted in the whole minutes that are sent. */
export function endsAfterStart(values: Pick<BookingFormValues, 'start' | 'end'>): boolean {
  return Math.floor(values.end.getTime() / MINUTE_MS) > Math.floor(values.start.getTime() / MINUTE_MS);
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
