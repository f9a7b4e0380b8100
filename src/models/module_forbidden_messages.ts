/** The messages of `ModuleForbidden` raised by the feature repositories before any request. */
export const BSW_NOT_PERMITTED = 'Brandsicherheitswachen sind nicht freigegeben.';
/**
 * Covers the drone log as a whole; listing all flights and writing a flight have their own texts
 * below.
 */
export const DRONE_LOG_NOT_PERMITTED = 'Das Drohnenlogbuch ist nicht freigegeben.';
export const ALL_DRONE_FLIGHTS_NOT_PERMITTED = 'Alle Drohnenflüge sind nicht freigegeben.';
/**
 * Writing has its own text, so a refused write reads differently from a refused look at the log.
 */
export const DRONE_FLIGHT_WRITE_NOT_PERMITTED = 'Drohnenflüge schreiben ist nicht freigegeben.';
export const HOURS_NOT_PERMITTED = 'Meine Stunden sind nicht freigegeben.';
export const OWN_ASSIGNMENTS_NOT_PERMITTED = 'Der eigene Dienstplan ist nicht freigegeben.';
/**
 * Concerns planning for an area, whereas the text above concerns the member's own roster.
 */
export const SCOPED_ASSIGNMENTS_NOT_PERMITTED = 'Die Bereichsplanung ist nicht freigegeben.';
export const BOOKINGS_NOT_PERMITTED = 'Buchungen sind nicht freigegeben.';
export const BOOKING_CREATE_NOT_PERMITTED = 'Buchungen erstellen ist nicht freigegeben.';
