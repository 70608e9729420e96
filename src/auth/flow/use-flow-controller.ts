// Mounts the flow controller in a component: the root's inputs, the availability switches, the
// keyboard and focus of the "login" inputs, the foreground events and the hardware-back handler.
import {
  createRef,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { AppState, Keyboard, Linking, type TextInput } from 'react-native';

import { appConfig } from '../../core/config/app-config';
import { useAppAvailability } from '../../core/availability/availability-provider';
import { getMobileDeviceLabel } from '../auth-payload';
import type { FlowActions } from './flow-actions';
import type {
  FlowBaseOperations,
  FlowCompletionPayload,
  FlowEnvironment,
  FlowPlatform,
} from './flow-context';
import { createFlowController, type FlowController } from './flow-controller';
import { deriveFlowValues, type FlowDerived } from './flow-derived';
import type { FlowOperations } from './flow-operations';
import type { FlowState } from './flow-state';

/** Returns true when it went back a step, false when there is nowhere to go back to. */
export type FlowBackHandler = () => boolean;

export type FlowInputs = {
  onAuthenticated?: ((payload: FlowCompletionPayload) => unknown) | null;
  authBackHandlerRef?: RefObject<FlowBackHandler | null> | null;
  initialNotice?: string | null;
  /** Stand-ins for tests; the app uses the real calls. */
  operations?: FlowOperations;
};

/** What the step screens get: the state to show and the operations to call. */
export type FlowView = {
  state: FlowState;
  derived: FlowDerived;
  base: FlowBaseOperations;
  actions: FlowActions;
  /** The phone and PIN inputs of "login", for the focus moves and the keyboard dismissal. */
  loginPhoneInputRef: RefObject<TextInput | null>;
  loginPinInputRef: RefObject<TextInput | null>;
};

function openSettings(): Promise<unknown> {
  return Promise.resolve().then(() => Linking.openSettings());
}

function subscribeForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}

export function useFlowController({
  onAuthenticated,
  authBackHandlerRef,
  initialNotice,
  operations,
}: FlowInputs): FlowView {
  const availability = useAppAvailability();
  // Read only by the platform calls that the controller makes later, never while rendering.
  const [loginInputs] = useState(() => ({
    phone: createRef<TextInput>(),
    pin: createRef<TextInput>(),
  }));
  // Taken once when the flow opens.
  const [deviceLabel] = useState(() => getMobileDeviceLabel());

  const environment: FlowEnvironment = {
    otpLength: appConfig.auth.otpLength,
    deviceLabel,
    availability,
    onAuthenticated,
  };

  const [controller] = useState<FlowController>(() => {
    const platform: FlowPlatform = {
      now: () => Date.now(),
      openSettings,
      dismissKeyboard: () => {
        loginInputs.phone.current?.blur();
        loginInputs.pin.current?.blur();
        Keyboard.dismiss();
      },
      focusLoginPin: () => loginInputs.pin.current?.focus(),
      onForeground: subscribeForeground,
    };
    return createFlowController({ environment, operations, platform, initialNotice });
  });
  controller.setEnvironment(environment);

  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // The notice of a sign-out: shown on "login" whenever it changes to a text.
  const shownNotice = useRef(initialNotice ?? null);
  useEffect(() => {
    const previous = shownNotice.current;
    shownNotice.current = initialNotice ?? null;
    if (initialNotice && initialNotice !== previous) {
      controller.showNotice(initialNotice);
    }
  }, [controller, initialNotice]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // The hardware back button, one handler per step.
  const { step } = state;
  useEffect(() => {
    if (!authBackHandlerRef) return undefined;
    const handler: FlowBackHandler = () => controller.handleBack();
    authBackHandlerRef.current = handler;
    return () => {
      if (authBackHandlerRef.current === handler) authBackHandlerRef.current = null;
    };
  }, [controller, authBackHandlerRef, step]);

  const { isFeatureEnabled, getDisabledMessage } = availability;
  const derived = useMemo(
    () =>
      deriveFlowValues(state, {
        otpLength: appConfig.auth.otpLength,
        deviceLabel,
        isFeatureEnabled,
        getDisabledMessage,
      }),
    [state, deviceLabel, isFeatureEnabled, getDisabledMessage],
  );

  return {
    state,
    derived,
    base: controller.base,
    actions: controller.actions,
    loginPhoneInputRef: loginInputs.phone,
    loginPinInputRef: loginInputs.pin,
  };
}
