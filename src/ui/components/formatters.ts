/** German wall-clock formatters of the sync banner and the feature screens. */

// The date and duration formatters live in their own module, so that only the screens that show
// them load them; the start route needs the time stamp of the sync banner alone.
export { formatDate, formatDateTime, formatMinutes } from './date_formatters';

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** A point in time in the phone's local time: "DD.MM. HH:MM Uhr" (no year). */
export function formatTimestamp(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}. ${two(time.getHours())}:${two(time.getMinutes())} Uhr`;
}
