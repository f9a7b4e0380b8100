import type { BootstrapData } from './bootstrap';

/**
 * The yes/no answers the app derives from one bootstrap record. A check is true exactly when
 * its module is ready at schema version 1 and the member holds the permission(s).
 */
export class AccessPolicy {
  private readonly _bootstrap: BootstrapData;

  constructor(bootstrap: BootstrapData) {
    this._bootstrap = bootstrap;
  }

  canReadMemberHub(): boolean {
    return this._ready('member_hub') && this._has('member_hub.read');
  }

  canCreateReports(): boolean {
    return this._ready('reports') && this._has('reports.create');
  }

  canReadOwnReports(): boolean {
    return this._ready('reports') && this._has('reports.self.read');
  }

  canReadBookings(): boolean {
    return this._ready('bookings') && this._has('bookings.read');
  }

  canCreateBookings(): boolean {
    return this._ready('bookings') && this._has('bookings.create');
  }

  canReadBsw(): boolean {
    return this._ready('bsw') && this._has('bsw.open.read') && this._has('bsw.assignments.self.read');
  }

  canReadAllDroneFlights(): boolean {
    return this._ready('drones') && this._has('drones.flights.all.read');
  }

  canReadOwnDroneFlights(): boolean {
    return this._ready('drones') && this._has('drones.flights.self.read');
  }

  canCreateDroneFlights(): boolean {
    return this._ready('drones') && this._has('drones.flights.create');
  }

  canReadHours(): boolean {
    return this._ready('hours') && this._has('hours.self.read');
  }

  canReadOwnAssignments(): boolean {
    return this._ready('events') && this._has('events.assignments.self.read');
  }

  canReadScopedAssignments(): boolean {
    return this._ready('events') && this._has('events.assignments.scoped.read');
  }

  canUseCheckin(): boolean {
    return this._ready('checkin') && this._has('checkin.create');
  }

  /** The module exists, is ready and speaks schema version 1. */
  private _ready(moduleKey: string): boolean {
    const module = this._bootstrap.modules.get(moduleKey);
    return module !== undefined && module.ready && module.schemaVersion === 1;
  }

  /** The member holds exactly this permission text (case and blanks count). */
  private _has(permission: string): boolean {
    return this._bootstrap.entitlements.has(permission);
  }
}
