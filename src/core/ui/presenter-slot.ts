// A module-level slot for the one mounted host of a kind (dialogs, transaction results).
// Unregistering is tied to the presenter that registered, so an older host that unmounts late
// never clears the slot of a newer one.
export type PresenterSlot<T> = {
  get: () => ((value: T) => void) | null;
  set: (presenter: (value: T) => void) => () => void;
};

export function createPresenterSlot<T>(): PresenterSlot<T> {
  let current: ((value: T) => void) | null = null;
  return {
    get: () => current,
    set(presenter) {
      current = presenter;
      return () => {
        if (current === presenter) current = null;
      };
    },
  };
}
