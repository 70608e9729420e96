/*
 * Renders the card inside the theme provider and checks what each state puts on screen: copy,
 * badge, tone colours, delivery chips, motion and the dark palette. Every test goes through
 * `mount`, which renders and then lets settled promises reach the tree, and most then read
 * flattened styles by testID. Animated values follow the fake clock, so a motion test moves time
 * with `advance` and compares the interpolated numbers. That depends on the shared setup, which
 * turns the native driver off and fixes the reduced-motion answer before anything renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { darkTheme, lightTheme } from '../../core/theme/palettes';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { KycApprovalExperience, type KycApprovalExperienceProps } from './kyc-approval-experience';
import { getKycExperienceState, normalizeKycError, type KycExperienceState } from './kyc-result';

// The native driver's test double ends animations without moving values; the JS driver follows
// the fake timers.
const nativeAnimated = require('react-native/src/private/animated/NativeAnimatedHelper').default;

/**
 * Expected colours for the tests outside dark mode; they match only while the provider settles on
 * the light theme.
 */
const { colors } = lightTheme;

// Runs before the nested `beforeEach` further down, so the reduced-motion tests can replace the
// `false` answer given here.
beforeEach(() => {
  // The component asks for the native driver in its animations; this answer overrides that
  // request, so `advance` really moves the values.
  jest.spyOn(nativeAnimated, 'shouldUseNativeDriver').mockReturnValue(false);
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers return before the mocks are restored, and the next test installs both afresh, so
  // no clock or spy carries over.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both the first render and each rerender use this wrapper. Keeping the tree the same shape makes
 * React update the mounted card instead of creating a new one, which the badge and loop tests rely
 * on.
 */
const card = (props: KycApprovalExperienceProps) => (
  <ThemeProvider>
    <KycApprovalExperience {...props} />
  </ThemeProvider>
);

async function mount(props: KycApprovalExperienceProps = {}) {
  const view = render(card(props));
  // The empty async act lets promises that are already resolved, such as the mocked reduced-motion
  // answer, update state before the first assertion.
  await act(async () => {});
  // The new props replace the old ones rather than merging with them, so a prop left out falls
  // back to its default.
  return { ...view, rerender: (next: KycApprovalExperienceProps) => view.rerender(card(next)) };
}

/**
 * Hidden elements are included so that a lookup does not depend on whether a view is exposed to
 * accessibility.
 */
const find = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * The card passes style arrays; flattening them lets the later entry win, as it does when
 * rendered.
 */
const styleOf = (testID: string) => StyleSheet.flatten(find(testID).props.style);
/**
 * Gives undefined when the transform list has no scale entry, and throws when the style has no
 * transform at all.
 */
const scaleOf = (testID: string) =>
  (styleOf(testID).transform as { scale?: number }[]).find((t) => 'scale' in t)?.scale;
/**
 * Time moves inside act, so updates caused by animation frames are applied before the next read.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Written out in full instead of imported, so a change to the spoken label has to be made here as
 * well.
 */
const PICTURE_LABEL =
  'Approval instructions. Open the message from 5202 and reply 1, or choose 1 Agree on the USSD prompt.';

describe('KycApprovalExperience copy', () => {
  // `as const` keeps each state a literal type, which lets it be passed as the `state` prop
  // without a cast.
  it.each([
    [
      'pending',
      'APPROVAL SENT',
      'Approve the request on your phone',
      'MTN will ask for permission to share your KYC details securely with KovaMerit.',
    ],
    [
      'success',
      'VERIFICATION COMPLETE',
      'KYC completed successfully',
      'Your identity has been verified. You can now return to your KovaMerit home screen.',
    ],
    [
      'expired',
      'REQUEST EXPIRED',
      'Your approval request expired',
      'The approval window ended before we received your response. Send a new prompt to try again.',
    ],
    [
      'retry',
      'LET’S TRY AGAIN',
      'We could not complete the verification',
      'Your identity details are safe. Send a new approval prompt when you are ready to try again.',
    ],
    [
      'support',
      'WE’RE HERE TO HELP',
      'We need to review your verification',
      'Your details could not be verified automatically. KovaMerit support can help you continue safely.',
    ],
    [
      'declined',
      'NOT APPROVED',
      'KYC was not approved',
      'The approval request was declined. You can start again from the home screen whenever you are ready.',
    ],
  ] as const)('%s shows its kicker, title and body', async (state, kicker, title, body) => {
    await mount({ state });
    expect(find(`kyc-approval-${state}`)).toBeTruthy();
    expect(screen.getByText(kicker)).toHaveStyle({ color: colors.primary });
    expect(screen.getByText(title)).toHaveStyle({ color: colors.text });
    expect(screen.getByText(body)).toHaveStyle({ color: colors.textSecondary });
  });

  it('is the waiting card by default, with the phone picture, instructions and safety note', async () => {
    await mount();
    expect(find('kyc-approval-pending')).toBeTruthy();
    expect(screen.getByLabelText(PICTURE_LABEL)).toBeTruthy();
    for (const text of [
      'MESSAGE FROM',
      '5202',
      'Secure',
      'KovaMerit is requesting access to your MTN personal KYC details.',
      'Agree',
      'Reply or select 1',
      'SMS 5202',
      'USSD prompt',
      'Open the message from 5202',
      'If MTN displays a secure USSD prompt instead, keep that prompt open.',
      'Choose 1 to agree',
      'Reply 1 by SMS, or select 1. Agree on the USSD prompt.',
      'Only approve a request you started in KovaMerit. Never share your MoMo PIN or OTP.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('kyc-outcome-ring')).toBeNull();
  });

  it.each([
    ['success', 'checkmark', colors.success],
    ['expired', 'time-outline', colors.warning],
    ['retry', 'refresh-outline', colors.warning],
    ['support', 'headset-outline', colors.primary],
    ['declined', 'close', colors.error],
  ] as const)(
    '%s shows the %s badge in its tone, without the picture',
    async (state, icon, tone) => {
      await mount({ state });
      expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: icon, color: tone });
      // The tone is expected with two hex digits of alpha appended: 42 is 66 of 255, about 26%
      // opacity, and 1F is 31 of 255, about 12%.
      expect(styleOf('kyc-outcome-ring').borderColor).toBe(`${tone}42`);
      expect(styleOf('kyc-outcome-disc').backgroundColor).toBe(`${tone}1F`);
      expect(screen.queryByLabelText(PICTURE_LABEL)).toBeNull();
      expect(screen.queryByText('Choose 1 to agree')).toBeNull();
    },
  );

  it('shows a failed KYC call as the retry card', async () => {
    // Follows the real path of a thrown error: normalised first, then mapped to a card state, then
    // rendered.
    const failure = normalizeKycError(
      new Error('socket hang up'),
      'Could not check identity status.',
    );
    await mount({ state: getKycExperienceState(failure) });
    expect(find('kyc-approval-retry')).toBeTruthy();
    expect(screen.getByText('We could not complete the verification')).toBeTruthy();
  });

  it('reads an unknown state as the waiting card rather than failing', async () => {
    // The cast gets a value outside the union past the type checker, as could happen with data
    // that arrives at run time.
    await mount({ state: 'VERIFIED' as KycExperienceState });
    expect(find('kyc-approval-pending')).toBeTruthy();
  });
});

describe('KycApprovalExperience delivery chips', () => {
  const filled = (testID: string) => styleOf(testID).backgroundColor === colors.primary;

  // Matching ignores case and outer blanks but needs the whole word: ' USSD ' counts, 'ussd-push'
  // does not. Anything else, including null and a number, falls to the SMS chip, so exactly one
  // chip is filled.
  it.each([
    [' USSD ', true],
    ['ussd', true],
    ['SMS', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['ussd-push', false],
    [1, false],
  ])('consentType %j fills the USSD chip: %s', async (consentType, ussd) => {
    await mount({ consentType });
    expect(filled('kyc-ussd-chip')).toBe(ussd);
    expect(filled('kyc-sms-chip')).toBe(!ussd);
    const other = ussd ? 'kyc-sms-chip' : 'kyc-ussd-chip';
    expect(styleOf(other)).toMatchObject({
      backgroundColor: colors.backgroundSecondary,
      borderColor: colors.border,
    });
    // The picture and the instructions do not change with the channel.
    expect(screen.getByLabelText(PICTURE_LABEL)).toBeTruthy();
    expect(screen.getByText('Open the message from 5202')).toBeTruthy();
  });
});

describe('KycApprovalExperience motion', () => {
  it('loops the waiting picture up and back in 950 ms each way', async () => {
    await mount();
    // At motion value 0 each interpolation gives its first output; after 950 ms the value is 1 and
    // gives the second, so the ring goes from 0.88 to 1.16.
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(0.88);
    expect(styleOf('kyc-pulse-ring').opacity).toBeCloseTo(0.24);
    expect(styleOf('kyc-phone').transform).toEqual([{ translateY: 2 }]);

    await advance(950);
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(1.16);
    expect(styleOf('kyc-pulse-ring').opacity).toBeCloseTo(0.04);
    expect(styleOf('kyc-phone').transform[0].translateY).toBeCloseTo(-5);
    expect(scaleOf('kyc-reply-row')).toBeCloseTo(1.04);

    await advance(950);
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(0.88);
    // A third half-cycle shows that the loop starts over instead of ending after one trip up and
    // back.
    await advance(950);
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(1.16);
  });

  it('springs the badge in once, keeps it at rest between outcomes and restarts the loop on pending', async () => {
    const { rerender } = await mount();
    // Leaves the loop partway up, so the zero opacity after the rerender proves that the value was
    // reset.
    await advance(400);

    rerender({ state: 'retry' });
    expect(styleOf('kyc-outcome-ring').opacity).toBe(0);
    expect(scaleOf('kyc-outcome-ring')).toBeCloseTo(0.82);
    // Long enough for the spring to come to rest; the opacity can then be compared exactly.
    await advance(3000);
    expect(styleOf('kyc-outcome-ring').opacity).toBe(1);
    expect(scaleOf('kyc-outcome-ring')).toBeCloseTo(1);

    // Retry and expired share the outcome mode, so the motion effect does not run again: only the
    // icon changes and the badge stays at full size.
    rerender({ state: 'expired' });
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('time-outline');
    expect(styleOf('kyc-outcome-ring').opacity).toBe(1);
    expect(scaleOf('kyc-outcome-ring')).toBeCloseTo(1);

    rerender({ state: 'pending' });
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(0.88);
    await advance(950);
    expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(1.16);
  });

  it('stops animating when the card goes away', async () => {
    const { unmount } = await mount();
    await advance(100);
    unmount();
    // A running loop would keep asking for frames.
    jest.advanceTimersByTime(1000);
    // Checked after a further second, so a loop that had kept scheduling itself would show up as a
    // pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('with reduced motion', () => {
    beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true));

    it('holds the waiting picture still', async () => {
      await mount();
      await advance(950);
      expect(scaleOf('kyc-pulse-ring')).toBeCloseTo(0.88);
      expect(styleOf('kyc-phone').transform).toEqual([{ translateY: 2 }]);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('shows the badge at rest at once', async () => {
      const { rerender } = await mount();
      rerender({ state: 'success' });
      await act(async () => {});
      // No time is advanced here: the value is set straight to 1, with no spring to wait for.
      expect(styleOf('kyc-outcome-ring').opacity).toBe(1);
      expect(scaleOf('kyc-outcome-ring')).toBe(1);
    });
  });
});

describe('KycApprovalExperience in dark mode', () => {
  it('takes the card and tone colours from the dark palette', async () => {
    // Stored before mounting, so that the provider can find the choice when it loads.
    await AsyncStorage.setItem('@kovamerit_theme', 'dark');
    await mount({ state: 'declined' });
    expect(styleOf('kyc-approval-declined')).toMatchObject({
      backgroundColor: darkTheme.colors.backgroundSecondary,
      borderColor: darkTheme.colors.border,
    });
    expect(screen.getByText('KYC was not approved')).toHaveStyle({ color: darkTheme.colors.text });
  });
});
