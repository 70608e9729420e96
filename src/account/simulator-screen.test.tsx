/*
 * Renders the account hub through renderHub, with an API client stub that answers only the status
 * route. It checks the frame around a section, the state that outlives a change of section, the
 * operations offered to sections, and what becomes of open sheets when another screen covers the
 * hub. Small probe components take a section's place in the shared sectionViews table and pass the
 * hub's store or operations out to the test. That table outlives a single test, so whatever is
 * swapped in has to be put back, by an afterEach or a finally block.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiClient } from '../core/api/api-client';
import { getStableDeviceId } from '../core/api/session-tokens';
import { useHub, useHubField } from './hub-context';
import { sectionTitles } from './hub-sections';
import { renderHub } from './hub-test-host';
import { NOT_AVAILABLE_TEXT } from './sections/not-available-section';
import { sectionViews, type SectionView } from './sections/section-views';

/**
 * The stub reads this at the time of each request, so a test can assign another status before it
 * renders the hub. With no features listed, nothing is switched off.
 */
let appStatus: Record<string, unknown>;
beforeEach(() => {
  jest.useFakeTimers();
  appStatus = { features: {} };
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (path === '/app/status') return { success: true, data: appStatus };
    // A request the tests didn't plan for fails by name instead of being answered with made-up
    // data.
    throw new Error(`unexpected GET ${path}`);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Plugs a probe in as a section's view for one test, the way a built section plugs in.
function withSection(key: keyof typeof sectionTitles, view: SectionView) {
  // sectionViews is one module-level object, so the previous view is remembered here and the
  // returned function undoes the swap.
  const before = sectionViews[key];
  sectionViews[key] = view;
  return () => {
    // A key that had no view is deleted again, so that it is absent as before and not present with
    // an undefined value.
    if (before) sectionViews[key] = before;
    else delete sectionViews[key];
  };
}
/**
 * Undoing the swap in afterEach also covers a test that fails halfway. A test that swaps a second
 * section has to restore that one itself.
 */
let restoreSection: (() => void) | null = null;
afterEach(() => {
  restoreSection?.();
  restoreSection = null;
});

// The hub's title is the first header; a section may head its own parts below it.
const header = () => screen.getAllByRole('header')[0];

describe('hub frame', () => {
  // The cases come from the titles table itself, so a newly added section is covered without
  // touching this test.
  it.each(Object.entries(sectionTitles))('%s shows the title %p', async (type, title) => {
    await renderHub({ type });
    expect(header()).toHaveTextContent(title);
  });

  it.each([
    ['no type', undefined],
    ['an empty type', { type: '' }],
  ])('opens the profile for %s', async (_, params) => {
    await renderHub(params);
    expect(header()).toHaveTextContent('Your profile');
    expect(screen.getByTestId('simulator-profile')).toBeOnTheScreen();
  });

  it('shows a section without a view as a plain note', async () => {
    // Every key has its view now; take one out for this test.
    const view = sectionViews.analytics;
    // The screen falls back to the note when a known key has no view. The finally block puts the
    // view back even if the expectation fails, or later tests would miss it.
    delete sectionViews.analytics;
    try {
      await renderHub({ type: 'analytics' });
      expect(screen.getByText(NOT_AVAILABLE_TEXT)).toBeOnTheScreen();
    } finally {
      if (view) sectionViews.analytics = view;
    }
  });

  // A key outside the titles table gets no body at all, not even the note, which is kept for known
  // sections that have no view.
  it('draws an unknown key with the hub title and nothing else', async () => {
    await renderHub({ type: 'lottery' });
    expect(header()).toHaveTextContent('KovaMerit');
    expect(screen.queryByText(NOT_AVAILABLE_TEXT)).toBeNull();
  });

  it('goes back to the screen it was opened from', async () => {
    const { navigation } = await renderHub({ type: 'settings' });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // An empty async act lets the navigation change and pending promises finish before the route
    // is read.
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe('Main');
  });

  // Both sections get the very same view, Footer included. That the bar shows only for createVault
  // proves that the section's key decides, not the presence of a Footer.
  it('draws a footer only for the sections that have one', async () => {
    const Footer = () => <Text>footer bar</Text>;
    const Body = () => <Text>body</Text>;
    restoreSection = withSection('createVault', { Body, Footer });
    const restoreOther = withSection('deposit', { Body, Footer });
    try {
      const { navigation } = await renderHub({ type: 'createVault' });
      expect(screen.getByText('footer bar')).toBeOnTheScreen();
      // setParams changes the section on the mounted screen instead of opening a new one, so the
      // frame has to drop the footer by itself.
      act(() => navigation.setParams({ type: 'deposit' }));
      expect(screen.getByText('body')).toBeOnTheScreen();
      expect(screen.queryByText('footer bar')).toBeNull();
    } finally {
      restoreOther();
    }
  });
});

describe('hub state', () => {
  function AmountProbe() {
    // Reads and writes the field through the same hook that sections use; pressing the text stands
    // in for typing 75.
    const [amountText, setAmountText] = useHubField('amountText');
    return (
      <Text testID="amount" onPress={() => setAmountText('75')}>
        {amountText}
      </Text>
    );
  }

  // The value goes 0, 75, 120 and then stays 120. The starting 0 has to appear as text, not count
  // as missing; the new param of 120 replaces the typed 75; and the 9 is ignored because profile
  // takes no amount.
  it('takes a new amount for the open money section, not for another section', async () => {
    restoreSection = withSection('deposit', { Body: AmountProbe });
    const restoreProfile = withSection('profile', { Body: AmountProbe });
    try {
      const { navigation } = await renderHub({ type: 'deposit', amount: 0 });
      expect(screen.getByTestId('amount')).toHaveTextContent('0');
      fireEvent.press(screen.getByTestId('amount'));
      expect(screen.getByTestId('amount')).toHaveTextContent('75');
      act(() => navigation.setParams({ type: 'deposit', amount: 120 }));
      expect(screen.getByTestId('amount')).toHaveTextContent('120');
      // The state outlives a change of section on the same screen.
      act(() => navigation.setParams({ type: 'profile', amount: 9 }));
      expect(screen.getByTestId('amount')).toHaveTextContent('120');
    } finally {
      restoreProfile();
    }
  });

  // Writing the id changes what the effect depends on, so the count of one matters as much as the
  // value: a second write would point to a loop.
  it('writes the installation device id into the session once when they differ', async () => {
    const id = await getStableDeviceId();
    const { updateSession } = await renderHub(
      { type: 'settings' },
      { session: { deviceId: null } },
    );
    // The id is read asynchronously, so the write can only be checked after pending promises have
    // run.
    await act(async () => {});
    expect(updateSession).toHaveBeenCalledTimes(1);
    expect(updateSession).toHaveBeenCalledWith({ deviceId: id });
  });

  it('leaves the session alone when its device id is already the installation one', async () => {
    const id = await getStableDeviceId();
    const { updateSession } = await renderHub({ type: 'settings' }, { session: { deviceId: id } });
    // Waiting here is needed as well: without it the test would pass simply because the id hadn't
    // been read yet.
    await act(async () => {});
    expect(updateSession).not.toHaveBeenCalled();
  });
});

describe('hub operations', () => {
  // The probe stores the context value on each draw, so tests can call operations directly,
  // without a section's buttons.
  let hub: ReturnType<typeof useHub> | null = null;
  function OperationsProbe() {
    hub = useHub();
    return null;
  }
  beforeEach(() => {
    hub = null;
    restoreSection = withSection('settings', { Body: OperationsProbe });
  });

  // WITHDRAWALS is missing from the answer and counts as open; only DEPOSITS is listed as
  // disabled.
  it('requireFeature passes an open switch and tells a closed one, rechecking quietly', async () => {
    appStatus = {
      features: { DEPOSITS: { enabled: false, message: 'Deposits are paused for upgrades.' } },
    };
    await renderHub({ type: 'settings' });
    const get = apiClient.get as jest.Mock;
    // Counted after the hub has rendered, so the checks made at start-up don't mix with the one
    // the refusal sets off. The open switch adds none, hence exactly one more.
    const checksBefore = get.mock.calls.length;
    let allowed: boolean[] = [];
    // The calls go inside act because the refusal puts a dialog on the screen.
    act(() => {
      allowed = [hub!.requireFeature('WITHDRAWALS'), hub!.requireFeature('DEPOSITS')];
    });
    expect(allowed).toEqual([true, false]);
    expect(screen.getByText('Service unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Deposits are paused for upgrades.')).toBeOnTheScreen();
    await act(async () => {});
    expect(get.mock.calls.length).toBe(checksBefore + 1);
  });

  // No actions are passed, so complete falls back to its own list, whose "Done" goes back to the
  // screen under the hub.
  it('complete shows the success result with the default actions', async () => {
    const { navigation } = await renderHub({ type: 'settings' });
    act(() =>
      hub!.complete(
        'Your Quick Loan application was submitted successfully.',
        'Application status: Pending',
      ),
    );
    await act(async () => {});
    expect(
      screen.getByText('Your Quick Loan application was submitted successfully.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Application status: Pending')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The dialog may act on the press a moment later, so 100 ms of fake time pass before the route
    // is read.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(navigation.getCurrentRoute()?.name).toBe('Main');
  });

  it('errorActions: "Try Again" only closes, "Contact Support" opens support', async () => {
    const { navigation } = await renderHub({ type: 'settings' });
    const [tryAgain, support, back] = hub!.errorActions();
    // An action without a handler leaves the dialog with nothing to do but close. Here that keeps
    // the customer on the form with everything still filled in.
    expect(tryAgain.onPress).toBeUndefined();
    expect(back.text).toBe('Return');
    act(() => support.onPress!());
    await act(async () => {});
    expect(navigation.getCurrentRoute()?.name).toBe('Support');
  });
});

describe('sheets when another screen comes over the hub', () => {
  let store: ReturnType<typeof useHub>['store'] | null = null;
  function StoreProbe() {
    store = useHub().store;
    return null;
  }
  beforeEach(() => {
    store = null;
    restoreSection = withSection('profile', { Body: StoreProbe });
  });
  const waitingDeposit = {
    visible: true,
    status: 'waiting' as const,
    action: 'deposit' as const,
    amount: 50,
    currency: 'GHS',
    message: '',
    reference: '',
  };

  // Support opened from a notification's "Open" while a sheet is up: it must not stay on top.
  it.each<[string, string, Record<string, unknown>, 'closes' | 'hides']>([
    ['Change PIN', 'change-pin-sheet', { changePinSheetVisible: true, currentPin: '12' }, 'closes'],
    [
      'Change PIN while its check runs',
      'change-pin-sheet',
      { changePinSheetVisible: true, pinBusy: true },
      'hides',
    ],
    [
      'biometric PIN',
      'biometric-pin-sheet',
      { biometricSheetVisible: true, biometricPin: '12' },
      'closes',
    ],
    ['daily amount', 'plan-amount-sheet', { planAmountSheetVisible: true }, 'closes'],
    ['payment approval', 'payment-approval-banner', { paymentApproval: waitingDeposit }, 'hides'],
  ])('the %s sheet (%s) %s while Support is in front', async (_, testID, fields, outcome) => {
    // Each row names the fields that open a sheet and what should follow. "closes" means the state
    // is reset, "hides" means it is kept and the sheet merely isn't drawn.
    const { navigation } = await renderHub({ type: 'profile' });
    act(() => {
      // The fields are set straight in the store, which brings a sheet up without walking through
      // its opening steps. The casts are needed because the table holds names and values as loose
      // types.
      for (const [name, value] of Object.entries(fields)) store!.set(name as never, value as never);
    });
    // Without this check a sheet that failed to open would pass the absence check below.
    expect(screen.getByTestId(testID)).toBeOnTheScreen();

    act(() => navigation.navigate('Support'));
    await act(async () => {});
    expect(screen.getByText('Support screen')).toBeOnTheScreen();
    // In both outcomes the sheet must be gone while Support is in front; the difference shows only
    // after coming back.
    expect(screen.queryByTestId(testID)).toBeNull();

    act(() => navigation.goBack());
    await act(async () => {});
    // A running PIN check or a waiting payment still has a result to show, so the same sheet must
    // return with the hub.
    if (outcome === 'hides') {
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId(testID)).toBeNull();
      // Nothing typed into a closed PIN sheet waits for the next opening.
      expect(store!.get('currentPin')).toBe('');
      expect(store!.get('biometricPin')).toBe('');
    }
  });
});
