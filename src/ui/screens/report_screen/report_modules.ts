import { AFFECTED_PERSONS_MODULE, PA_MODULE, type ReportFormData } from '../../../models/report_data';

/** Whether the type records breathing-apparatus times ("pa" among its modules). */
export function paEnabled(catalogue: ReportFormData, type: string | undefined): boolean {
  return catalogue.hasModule(type, PA_MODULE);
}

/** Whether the type asks for affected civilians ("betroffene_personen" among its modules). */
export function affectedEnabled(catalogue: ReportFormData, type: string | undefined): boolean {
  return catalogue.hasModule(type, AFFECTED_PERSONS_MODULE);
}

/**
 * Whether the count of persons cared for by psychosocial emergency care is asked for: the
 * type's label is "psnv einsatz", or a selected vehicle's label contains "psnv-team" (any case).
 */
export function showPsnv(catalogue: ReportFormData, type: string | undefined, vehicleIds: readonly string[]): boolean {
  const typeLabel = catalogue.types.find((option) => option.id === type)?.label;
  if (typeLabel?.toLowerCase() === 'psnv einsatz') return true;
  return catalogue.vehicles.some((vehicle) => vehicleIds.includes(vehicle.id) && vehicle.label.toLowerCase().includes('psnv-team'));
}

/** The label of the type, or its id when the catalogue does not know it. */
export function typeLabel(catalogue: ReportFormData, type: string): string {
  return catalogue.types.find((option) => option.id === type)?.label ?? type;
}
