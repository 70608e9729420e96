/*
 * Checks the PIN focus rule as a sequence of evaluations, since its answer depends on what earlier
 * ones remembered. Each table row gives the activity at mount and a list of steps, each with its
 * inputs and the expected focusDue.
 */
import { evaluatePinFocus, initialPinFocusMemory, type PinFocusInputs } from './pin-focus-rule';

type Step = Partial<PinFocusInputs> & { due: boolean };

function run(activeAtMount: boolean, steps: Step[]) {
  let memory = initialPinFocusMemory(activeAtMount);
  return steps.map(({ due, ...inputs }) => {
    // Fields a step leaves out fall back to these defaults, so active returns to its mount value
    // and is not carried over from the step before.
    const result = evaluatePinFocus(memory, {
      active: activeAtMount,
      autoFocus: false,
      focusOnActive: false,
      ...inputs,
    });
    // Without handing the memory on, auto-focus would come due again at every step.
    memory = result.memory;
    return [result.focusDue, due];
  });
}

describe('evaluatePinFocus', () => {
  it.each<[string, boolean, Step[]]>([
    [
      'auto-focus happens once',
      true,
      [
        { autoFocus: true, due: true },
        { autoFocus: true, active: false, due: false },
        { autoFocus: true, active: true, due: false },
      ],
    ],
    [
      'an input mounted active does not take activation focus',
      true,
      [{ focusOnActive: true, due: false }],
    ],
    [
      'turning active takes focus each time',
      false,
      [
        { focusOnActive: true, due: false },
        { focusOnActive: true, active: true, due: true },
        { focusOnActive: true, active: false, due: false },
        { focusOnActive: true, active: true, due: true },
      ],
    ],
    [
      'turning active without focusOnActive does nothing',
      false,
      [
        { active: true, due: false },
        { active: true, focusOnActive: true, due: false },
      ],
    ],
  ])('%s', (_, activeAtMount, steps) => {
    for (const [got, want] of run(activeAtMount, steps)) expect(got).toBe(want);
  });
});
