// The flow's error banner: the text a failure shows, whether a device-location failure keeps its
// action for "Try again" or "Open settings", and the banner's one control.
import { getSafeErrorMessage } from '../../core/api/errors';
import { isLocationAuthError, readField } from './flow-functions';
import type { FlowLocationError, FlowRetryAction, FlowState } from './flow-state';

export const OPEN_SETTINGS_LABEL = 'Open settings';
export const TRY_AGAIN_LABEL = 'Try again';

export type BannerFields = Pick<FlowState, 'errorMessage' | 'locationError'>;

export type BannerControl =
  | { kind: 'close' }
  | {
      kind: 'action';
      label: typeof OPEN_SETTINGS_LABEL | typeof TRY_AGAIN_LABEL;
      disabled: boolean;
    };

export type BannerView = { visible: boolean; message: string; control: BannerControl };

/** What `showFailure` writes: the safe text, and the failed action when location was at fault. */
export function failureFields(
  error: unknown,
  fallback: string,
  retryAction: FlowRetryAction | null,
): BannerFields {
  const message = getSafeErrorMessage(error, fallback);
  const locationError: FlowLocationError | null = isLocationAuthError(error)
    ? {
        message,
        retryAction,
        openSettings: Boolean(readField(readField(error, 'details'), 'openSettings')),
      }
    : null;
  return { errorMessage: message, locationError };
}

/** A plain banner text: any location action of an earlier failure goes with it. */
export function messageFields(message: string): BannerFields {
  return { errorMessage: message, locationError: null };
}

export function getBannerView(
  state: Pick<FlowState, 'errorMessage' | 'biometricPhase' | 'busy'>,
  activeLocationError: FlowLocationError | null,
): BannerView {
  const visible = state.errorMessage !== '' && state.biometricPhase === 'idle';
  const control: BannerControl = activeLocationError
    ? {
        kind: 'action',
        label: activeLocationError.openSettings ? OPEN_SETTINGS_LABEL : TRY_AGAIN_LABEL,
        disabled: state.busy,
      }
    : { kind: 'close' };
  return { visible, message: state.errorMessage, control };
}
