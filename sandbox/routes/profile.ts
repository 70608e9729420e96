/*
 * Serves `GET /me`: the session check gives either a ready refusal, returned as it is, or the
 * customer and session, and the answer sets the session's device beside the customer's active
 * device so that a client can compare them.
 */
import { userView } from '../customers';
import { ok, type Route } from '../http-types';
import type { SandboxState } from '../state';
import { requireSession } from '../tokens';

/** The signed-in customer's own record. */
export function profileRoutes(state: SandboxState): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/me',
      handler: (request) => {
        const auth = requireSession(state, request);
        if ('response' in auth) return auth.response;
        const { customer, session } = auth;
        return ok({
          user: userView(customer),
          kyc_status: customer.kycStatus,
          device_id: session.deviceId,
          active_device_id: customer.activeDeviceId,
        });
      },
    },
  ];
}
