// The app-status request. It goes out without a token, session id or location so that it
// works before sign-in and while the service itself is struggling.
import { apiClient } from '../api/api-client';
import { appConfig } from '../config/app-config';
import {
  AVAILABILITY_ACTIVITY_MESSAGE,
  type AvailabilitySnapshot,
  normalizeAppAvailabilityResponse,
} from './availability-model';

/** Asks the backend for the app status; a failed request is passed on. */
export async function fetchAppAvailability(silent = true): Promise<AvailabilitySnapshot> {
  const answer = await apiClient.get(appConfig.api.endpoints.appStatus, {
    skipAuth: true,
    skipLocation: true,
    activityMessage: AVAILABILITY_ACTIVITY_MESSAGE,
    disableActivityOverlay: silent !== false,
  });
  return normalizeAppAvailabilityResponse(answer);
}
