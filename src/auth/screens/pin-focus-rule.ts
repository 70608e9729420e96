export type PinFocusMemory = { autoFocused: boolean; previousActive: boolean };

export type PinFocusInputs = { active: boolean; autoFocus: boolean; focusOnActive: boolean };

export function initialPinFocusMemory(activeAtMount: boolean): PinFocusMemory {
  return { autoFocused: false, previousActive: activeAtMount };
}

/**
 * One evaluation of when a PIN input takes the focus by itself: once for `autoFocus` in its
 * life, and each time it turns active with `focusOnActive`. An input mounted already active is
 * not "turning active".
 */
export function evaluatePinFocus(
  memory: PinFocusMemory,
  inputs: PinFocusInputs,
): { memory: PinFocusMemory; focusDue: boolean } {
  const autoDue = inputs.autoFocus && !memory.autoFocused;
  const activationDue = inputs.focusOnActive && inputs.active && !memory.previousActive;
  return {
    memory: { autoFocused: memory.autoFocused || autoDue, previousActive: inputs.active },
    focusDue: autoDue || activationDue,
  };
}
