/*
 * Checks that removing an older registration leaves the newer presenter in the slot, and that
 * removing the newer one then empties it.
 */
import { createPresenterSlot } from './presenter-slot';

describe('createPresenterSlot', () => {
  it('keeps a newer presenter when an older registration is removed', () => {
    const slot = createPresenterSlot<string>();
    const older = jest.fn();
    const newer = jest.fn();
    const removeOlder = slot.set(older);
    const removeNewer = slot.set(newer);

    removeOlder();
    expect(slot.get()).toBe(newer);

    removeNewer();
    expect(slot.get()).toBeNull();
  });
});
