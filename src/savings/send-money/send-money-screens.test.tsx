/*
 * Drives the recipients and send-money screens through the real navigator, with the dashboard
 * replaced by a plain text. Each test opens a route, acts on what is visible, and lets fake time
 * pass after each step so that transitions and storage promises finish before the next check.
 * Results are read from the screen, from the current route and from what AsyncStorage holds. The
 * tests that expect seeded entries need a store without the recipients key at the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';

import { MainNavigator } from '../../core/navigation/home-stack';
import type { HomeStackParamList } from '../../core/navigation/routes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { AppDialogProvider } from '../../core/ui/dialog-host';
import { RECIPIENTS_KEY, SEED_RECIPIENTS } from './recipients';

// Jest hoists this call above the imports, so the factory has to require Text itself instead of
// using an imported name.
jest.mock('../dashboard/dashboard-screen', () => {
  const { Text } = require('react-native');
  return { DashboardScreen: () => <Text>Dashboard screen</Text> };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act flushes the state updates that timers cause, and awaiting the result gives
 * pending promises a chance to continue. Callers must await it.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

// The hardware back handlers, newest last, as the platform would call them.
function captureBackHandlers() {
  // Call this before open, since a handler registered before the spy is in place is not captured.
  // The array mirrors subscriptions: adding pushes and removing takes the handler out, so the last
  // entry belongs to the latest subscriber still active.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  // Looks up the newest handler at press time, not at capture time. With no handler left the press
  // does nothing.
  return () => act(() => void handlers.at(-1)?.());
}

async function open(route: keyof HomeStackParamList) {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <ThemeProvider>
      <AppDialogProvider>
        <NavigationContainer ref={navigation}>
          <MainNavigator />
        </NavigationContainer>
      </AppDialogProvider>
    </ThemeProvider>,
  );
  // The container must be mounted and ready before the ref can navigate, hence one settle before
  // the call and another for the opened screen to load.
  await settle();
  act(() => navigation.navigate(route));
  await settle();
  return navigation;
}

/**
 * A missing key counts as an empty list, so a test that expects ids fails with a readable
 * difference instead of a parse error.
 */
const storedIds = async () =>
  (JSON.parse((await AsyncStorage.getItem(RECIPIENTS_KEY)) ?? '[]') as { id: number }[]).map(
    (entry) => entry.id,
  );

describe('recipients screen', () => {
  it('shows the seeded list and filters it as typed', async () => {
    await open('Recipient');
    for (const entry of SEED_RECIPIENTS) expect(screen.getByText(entry.name)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzz');
    expect(screen.getByText('No recipients found')).toBeTruthy();
    // Matches the phone 0123456789 alone. The nearest other number, 233245901234, ends after 01234
    // and so falls short.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '0123456');
    expect(screen.getByText('CHINEDU OKAFOR')).toBeTruthy();
    expect(screen.queryByText('AMA SERWAA MENSAH')).toBeNull();
  });

  it('deletes a beneficiary after confirming, and the list stays so on a later visit', async () => {
    await open('Recipient');
    fireEvent.press(screen.getByText('KWAME OSEI BONSU'));
    await settle();
    expect(screen.getByText('Actions')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete Beneficiary'));
    await settle();
    expect(screen.getByText('Are you sure you want to delete KWAME OSEI BONSU?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.queryByText('KWAME OSEI BONSU')).toBeNull();
    expect(screen.queryByText('Actions')).toBeNull();
    // Reads the store rather than the screen: id 2 is gone and the rest keep their order, which is
    // what a later visit would load.
    expect(await storedIds()).toEqual([1, 3, 4, 5, 6]);
  });

  it('keeps the list on screen when the write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open('Recipient');
    // Set up after open, because the first visit writes the seed through setItem and would use up
    // the single rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('AMA SERWAA MENSAH'));
    await settle();
    fireEvent.press(screen.getByText('Delete Beneficiary'));
    await settle();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('AMA SERWAA MENSAH')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Failed to save recipients', expect.any(Error));
    expect(await storedIds()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('logs an unreadable list and shows none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(RECIPIENTS_KEY, '{broken');
    await open('Recipient');
    expect(warn).toHaveBeenCalledWith('Failed to load recipients', expect.any(Error));
    expect(screen.getByText('No recipients found')).toBeTruthy();
    // The broken text must survive the visit: loadRecipients writes when the key is absent, not
    // when parsing fails.
    expect(await AsyncStorage.getItem(RECIPIENTS_KEY)).toBe('{broken');
  });

  it('shows the good entries of a stored list that holds an unreadable one', async () => {
    // The middle entry fails isRecipient on its text id, its numeric name and its missing phone
    // and method; its neighbours must still load.
    const broken = [SEED_RECIPIENTS[3], { id: 'x', name: 7 }, SEED_RECIPIENTS[4]];
    await AsyncStorage.setItem(RECIPIENTS_KEY, JSON.stringify(broken));
    await open('Recipient');
    expect(screen.getByText('YAW BOATENG ASARE')).toBeTruthy();
    expect(screen.getByText('ABENA KORKOR TETTEH')).toBeTruthy();
    expect(screen.queryByText('No recipients found')).toBeNull();
  });

  it('closes the sheet on the back button first, then goes back', async () => {
    const pressBack = captureBackHandlers();
    const navigation = await open('Recipient');
    fireEvent.press(screen.getByText('EFUA ADJOA OWUSU'));
    await settle();
    pressBack();
    await settle();
    expect(screen.queryByText('Actions')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Recipient');
    // With the sheet gone, the same key now leaves the screen, so the two presses check that
    // closing comes first.
    pressBack();
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
  });

  it('opens send money from the sheet, which still shows zero amounts', async () => {
    const navigation = await open('Recipient');
    fireEvent.press(screen.getByText('YAW BOATENG ASARE'));
    await settle();
    fireEvent.press(screen.getByText('Send Money'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('SendMoney');
    // A string query matches the whole text, so the rate line, which merely ends in "GBP 0.00",
    // does not count as a second match.
    expect(screen.getByText('GBP 0.00')).toBeTruthy();
    expect(screen.getByText('1 GBP = 0.00 GHS at 0.00% Charge : GBP 0.00')).toBeTruthy();
  });
});

describe('send money screen', () => {
  it('keeps a promo code typed and then cancelled', async () => {
    await open('SendMoney');
    fireEvent.press(screen.getByText('Tap to enter promo code'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Enter promo code'), 'AKWAABA');
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText('AKWAABA')).toBeTruthy();
  });

  it('chooses a purpose from the sheet', async () => {
    await open('SendMoney');
    fireEvent.press(screen.getByText('Select purpose of transfer'));
    await settle();
    expect(screen.getByText('Select Purpose')).toBeTruthy();
    fireEvent.press(screen.getByText('Family Upkeep'));
    await settle();
    // Matching is case-sensitive, so the prompt "Select purpose of transfer" could not be mistaken
    // for the sheet's title.
    expect(screen.queryByText('Select Purpose')).toBeNull();
    expect(screen.getByText('Family Upkeep')).toBeTruthy();
  });

  it.each([
    ['purpose', 'Select purpose of transfer', 'Select Purpose'],
    ['promo', 'Tap to enter promo code', 'Enter Promo Code'],
  ])(
    'opens the dashboard on the back key while the %s sheet is open',
    async (_sheet, opener, title) => {
      const navigation = await open('SendMoney');
      fireEvent.press(screen.getByText(opener));
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
      // An open sheet receives the system back request itself.
      const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
      // Both Modals are always rendered, hence the search for the visible one. Its callback is
      // called directly, standing in for the platform.
      act(() => sheet?.props.onRequestClose());
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    },
  );

  it('always goes back to the dashboard, also from a path through the recipients', async () => {
    const pressBack = captureBackHandlers();
    const navigation = await open('Recipient');
    fireEvent.press(screen.getByText('EFUA ADJOA OWUSU'));
    await settle();
    fireEvent.press(screen.getByText('Send Money'));
    await settle();
    // One press must skip the recipients screen visited on the way and land on the dashboard.
    pressBack();
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
  });
});
