import type { NetworkActivityState } from '../api/network-activity';

export const LOADING_OVERLAY_SHOW_DELAY_MS = 110;

/** The overlay's text for an activity state (the loading view adds its "..."). */
export function loadingOverlayMessage(
  state: Pick<NetworkActivityState, 'pending' | 'message'>,
): string {
  if (state.message) return state.message;
  return state.pending ? 'Connecting securely' : 'Loading';
}
