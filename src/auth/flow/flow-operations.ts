// The backend and device calls the flow makes, gathered in one record so that the flow's
// actions can be run against stand-ins.
import { getCurrentProfileForAuth } from '../auth-payload';
import {
  authenticateAndReadBiometricCredentials,
  disableBiometricLogin,
  getBiometricLoginState,
} from '../biometric-login';
import {
  completeRegistration,
  getInitialDepositStatus,
  getKycStatus,
  getOnboardingStatus,
  requestInitialDeposit,
  resetForgotPin,
  startForgotPin,
  startKyc,
  startRegistration,
  verifyForgotPinOtp,
  verifyOtp,
} from '../onboarding-operations';
import { login, startDeviceTransfer, verifyDeviceTransfer } from '../sign-in';

export type FlowOperations = {
  startRegistration: typeof startRegistration;
  verifyOtp: typeof verifyOtp;
  completeRegistration: typeof completeRegistration;
  login: typeof login;
  startDeviceTransfer: typeof startDeviceTransfer;
  verifyDeviceTransfer: typeof verifyDeviceTransfer;
  startForgotPin: typeof startForgotPin;
  verifyForgotPinOtp: typeof verifyForgotPinOtp;
  resetForgotPin: typeof resetForgotPin;
  startKyc: typeof startKyc;
  getKycStatus: typeof getKycStatus;
  getOnboardingStatus: typeof getOnboardingStatus;
  requestInitialDeposit: typeof requestInitialDeposit;
  getInitialDepositStatus: typeof getInitialDepositStatus;
  getCurrentProfileForAuth: typeof getCurrentProfileForAuth;
  getBiometricLoginState: typeof getBiometricLoginState;
  authenticateAndReadBiometricCredentials: typeof authenticateAndReadBiometricCredentials;
  disableBiometricLogin: typeof disableBiometricLogin;
};

/**
 * One object is shared by whoever uses the defaults, so it is frozen: replacing an entry for one
 * flow would otherwise change the operations of the others. To swap an operation, build a new
 * record, for example by spreading this one, and pass that in.
 */
export const defaultFlowOperations: FlowOperations = Object.freeze({
  startRegistration,
  verifyOtp,
  completeRegistration,
  login,
  startDeviceTransfer,
  verifyDeviceTransfer,
  startForgotPin,
  verifyForgotPinOtp,
  resetForgotPin,
  startKyc,
  getKycStatus,
  getOnboardingStatus,
  requestInitialDeposit,
  getInitialDepositStatus,
  getCurrentProfileForAuth,
  getBiometricLoginState,
  authenticateAndReadBiometricCredentials,
  disableBiometricLogin,
});
