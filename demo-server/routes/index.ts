import type { Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerBootstrapRoutes } from './bootstrap';
import { registerAppReleaseRoutes } from './app_release';
import { registerDroneRoutes } from './drones';
import { registerReportRoutes } from './reports';
import { registerTestEndpointRoutes } from './test_endpoints';
import { registerTestControlRoutes } from './test_control';

/** Every endpoint group; add a new group's register function here. */
export function registerRoutes(router: Router, testMode: boolean): void {
  registerAuthRoutes(router);
  registerBootstrapRoutes(router);
  registerAppReleaseRoutes(router);
  registerReportRoutes(router);
  registerDroneRoutes(router);
  if (testMode) {
    registerTestEndpointRoutes(router);
    registerTestControlRoutes(router);
  }
}
