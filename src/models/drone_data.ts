// The records of the drone flight log in one place: import from here.
export {
  CLOSED_FLIGHT_STATUS,
  DroneFlight,
  DroneFlightsData,
  DroneRef,
  DUPLICATE_FLIGHT_MESSAGE,
  isDroneScope,
  OUT_OF_SCOPE_MESSAGE,
  UNKNOWN_SCOPE_MESSAGE,
  WRONG_SCOPE_MESSAGE,
  type DroneFlightFields,
  type DroneRole,
  type DroneScope,
} from './drone_flight';
export {
  BATTERY_CHANGE_EVENT,
  DroneChecklistItem,
  DroneEventType,
  DroneFormData,
  DroneFormDrone,
  RETURN_EVENT,
  TAKE_OFF_EVENT,
  type ChecklistKind,
} from './drone_form';
export { DroneFlightDraft, DroneLogEntry, type ChecklistAnswer, type DroneFlightDraftFields } from './drone_draft';
export { PersonRef } from './person_ref';
