import type { Route } from '../http-types';
import type { SandboxState } from '../state';
import { appStatusRoutes } from './app-status';

/** Every backend route, below the "/api/v1" prefix. Each area adds its own module here. */
export function apiRoutes(state: SandboxState): Route[] {
  return [...appStatusRoutes(state)];
}
