// A sheet belongs to the hub screen that opened it. When another screen comes over the hub
// (Support from a notification's "Open"), the hub's sheets close; one whose request is still
// under way only hides (the hub draws overlays only while it has the focus) and shows again when
// the customer comes back.
import type { HubStore } from './hub-state';
import { resetPinSheet } from './sections/pin-change-flow';

export function closeHubSheetsOnBlur(store: HubStore): void {
  if (store.get('changePinSheetVisible') && !store.get('pinBusy')) {
    store.set('changePinSheetVisible', false);
    resetPinSheet(store);
  }
  if (store.get('biometricSheetVisible') && !store.get('biometricBusy')) {
    store.set('biometricSheetVisible', false);
    store.set('biometricPin', '');
  }
  if (!store.get('saving')) store.set('planAmountSheetVisible', false);
}
