import { failureText } from '../../core/api/api_transport_types';

/** The text of an update that could not be applied. */
export function applyFailureText(error: unknown): string {
  return `Aktualisierung nicht möglich: ${failureText(error)}`;
}
