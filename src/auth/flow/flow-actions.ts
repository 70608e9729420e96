// Every action module of the flow, gathered in one record. A module is a file of actions built
// from the shared FlowContext, with the effects (pauses, polls) it needs beside it.
import type { FlowContext, FlowEffect } from './flow-context';
import { createPinPairEffect, createSignUpActions, type SignUpActions } from './sign-up-actions';

export type FlowActions = SignUpActions;

export function createFlowActions(ctx: FlowContext): FlowActions {
  return { ...createSignUpActions(ctx) };
}

export function createFlowEffects(ctx: FlowContext): FlowEffect[] {
  return [createPinPairEffect(ctx)];
}
