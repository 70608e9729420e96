/*
 * Joins the routes of the separate areas into one flat list. Every area gets the same state
 * object, so what one changes, such as a customer's completed first deposit, is there for the
 * others to read.
 */
import type { Route } from '../http-types';
import type { SandboxState } from '../state';
import { appStatusRoutes } from './app-status';
import { authRoutes } from './auth';
import { creditRoutes } from './credit';
import { initialDepositRoutes } from './initial-deposit';
import { kycRoutes } from './kyc';
import { loanRoutes } from './loans';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding';
import { paymentRoutes } from './payments';
import { pinRoutes } from './pin';
import { profileRoutes } from './profile';
import { savingsRoutes } from './savings';
import { sessionRoutes } from './session';
import { supportRoutes } from './support';

/** Every backend route, below the "/api/v1" prefix. Each area adds its own module here. */
export function apiRoutes(state: SandboxState): Route[] {
  // Order counts when patterns overlap, because Router takes the first fit: a fixed path has to
  // come before a ":name" pattern that would also match it.
  return [
    ...appStatusRoutes(state),
    ...onboardingRoutes(state),
    ...authRoutes(state),
    ...pinRoutes(state),
    ...kycRoutes(state),
    ...profileRoutes(state),
    ...sessionRoutes(state),
    ...initialDepositRoutes(state),
    ...notificationRoutes(state),
    ...supportRoutes(state),
    ...savingsRoutes(state),
    ...paymentRoutes(state),
    ...creditRoutes(state),
    ...loanRoutes(state),
  ];
}
