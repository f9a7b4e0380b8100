/*
 * Puts the endpoint groups onto the one router passed in, while the handlers stay in the imported
 * modules. The router is the only result, since nothing is returned. The caller picks the mode
 * through testMode, which adds routes but removes none.
 */
import type { Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerBootstrapRoutes } from './bootstrap';
import { registerBswRoutes } from './bsw';
import { registerAppReleaseRoutes } from './app_release';
import { registerCheckinRoutes } from './checkin';
import { registerHubRoutes, registerHubTestRoutes } from './hub';
import { registerEventRoutes, registerEventTestRoutes } from './events';
import { registerHoursRoutes, registerHoursTestRoutes } from './hours';
import { registerBookingRoutes } from './bookings';
import { registerDroneRoutes } from './drones';
import { registerReportRoutes, registerReportTestRoutes } from './reports';
import { registerTestEndpointRoutes } from './test_endpoints';
import { registerTestControlRoutes } from './test_control';

/** Every endpoint group; add a new group's register function here. */
export function registerRoutes(router: Router, testMode: boolean): void {
  registerAuthRoutes(router);
  registerBootstrapRoutes(router);
  registerAppReleaseRoutes(router);
  registerCheckinRoutes(router);
  registerHubRoutes(router);
  registerBswRoutes(router);
  registerHoursRoutes(router);
  registerEventRoutes(router);
  registerReportRoutes(router);
  registerBookingRoutes(router);
  registerDroneRoutes(router);
  // Hub, hours, events and reports export a second register function for their test routes. With
  // testMode off these are not registered here, so /__test/reports, for example, is absent.
  if (testMode) {
    registerTestEndpointRoutes(router);
    registerTestControlRoutes(router);
    registerHubTestRoutes(router);
    registerHoursTestRoutes(router);
    registerEventTestRoutes(router);
    registerReportTestRoutes(router);
  }
}
