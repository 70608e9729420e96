/*
 * Checks which system bar calls applySystemUI makes for a theme and a sign-in state, and how far a
 * failing call reaches. A driver that records its calls as text stands in for the platform, and
 * one of its operations can be made to throw. The last test leaves the driver out and runs against
 * the default one.
 */
import { applySystemUI, type SystemBarsDriver } from './system-ui';

function recordingDriver(failing?: keyof SystemBarsDriver) {
  const calls: string[] = [];
  const op =
    (name: keyof SystemBarsDriver) =>
    (...args: unknown[]) => {
      // Throws before recording, so a failed operation does not appear in calls.
      if (name === failing) throw new Error(`${name} failed`);
      // Arguments are joined into the text, so a call without any reads 'showNavigationBar()'.
      calls.push(`${name}(${args.join(', ')})`);
    };
  const driver = Object.fromEntries(
    (
      [
        'setWindowBackground',
        'showNavigationBar',
        'setNavigationBarButtons',
        'setNavigationBarBackground',
        'setStatusBarTranslucent',
        'setStatusBarContent',
        'setStatusBarBackground',
      ] as const
    ).map((name) => [name, op(name)]),
  ) as unknown as SystemBarsDriver;
  return { driver, calls };
}

/**
 * The two backgrounds differ within each theme, so the expected calls show which one was used.
 */
const light = { isDark: false, background: '#F7F8F3', backgroundSecondary: '#FFFFFF' };
const dark = { isDark: true, background: '#101412', backgroundSecondary: '#171D1A' };

describe('applySystemUI', () => {
  // Signed in, the navigation bar takes backgroundSecondary; signed out it takes background like
  // the window and the status bar. Buttons and status bar content are dark on the light theme and
  // light on the dark one.
  it.each([
    [
      'light, signed out',
      { ...light, signedIn: false },
      [
        'setWindowBackground(#F7F8F3)',
        'showNavigationBar()',
        'setNavigationBarButtons(dark)',
        'setNavigationBarBackground(#F7F8F3)',
        'setStatusBarTranslucent(false)',
        'setStatusBarContent(dark-content, true)',
        'setStatusBarBackground(#F7F8F3, true)',
      ],
    ],
    [
      'dark, signed in',
      { ...dark, signedIn: true },
      [
        'setWindowBackground(#101412)',
        'showNavigationBar()',
        'setNavigationBarButtons(light)',
        'setNavigationBarBackground(#171D1A)',
        'setStatusBarTranslucent(false)',
        'setStatusBarContent(light-content, true)',
        'setStatusBarBackground(#101412, true)',
      ],
    ],
  ])('%s', async (_name, input, expected) => {
    const { driver, calls } = recordingDriver();
    await applySystemUI(input, driver);
    // Both lists are sorted, so the test fixes which calls are made but not their order.
    expect([...calls].sort()).toEqual([...expected].sort());
  });

  // The navigation bar group stops at its first call and its buttons are never set, while the
  // window and the status bar still get their colours and the promise resolves.
  it('a failure ends only the rest of its own group', async () => {
    const { driver, calls } = recordingDriver('showNavigationBar');
    await expect(applySystemUI({ ...dark, signedIn: false }, driver)).resolves.toBeUndefined();
    expect(calls).toContain('setWindowBackground(#101412)');
    expect(calls.some((call) => call.startsWith('setNavigationBarButtons'))).toBe(false);
    expect(calls).toContain('setStatusBarBackground(#101412, true)');
  });

  it('the platform calls themselves do not throw here', async () => {
    await expect(applySystemUI({ ...light, signedIn: true })).resolves.toBeUndefined();
  });
});
