// Every action module of the flow, gathered in one record. A module is a file of actions built
// from the shared FlowContext, with the effects (pauses, polls) it needs beside it.
import type { FlowContext, FlowEffect } from './flow-context';
import { createKycActions, createKycPollEffect, type KycActions } from './kyc-actions';
import { createSignInActions, type SignInActions } from './sign-in-actions';
import { createPinPairEffect, createSignUpActions, type SignUpActions } from './sign-up-actions';

export type FlowActions = SignUpActions & SignInActions & KycActions;

export function createFlowActions(ctx: FlowContext): FlowActions {
  return { ...createSignUpActions(ctx), ...createSignInActions(ctx), ...createKycActions(ctx) };
}

export function createFlowEffects(ctx: FlowContext): FlowEffect[] {
  return [createPinPairEffect(ctx), createKycPollEffect(ctx)];
}
