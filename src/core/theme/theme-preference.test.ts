/*
 * Checks the pure rules that combine a current mode, a stored text and a device scheme into the
 * next mode, without rendering or storage. The table covers what a storage read may return,
 * including unknown text and null. The second test covers a device change on its own, where no
 * stored text is involved.
 */
import { applyDeviceScheme, applyStoredThemeChoice, type ThemeMode } from './theme-preference';

const followingDevice: ThemeMode = { preference: 'system', isDark: false };
const chosenLight: ThemeMode = { preference: 'light', isDark: false };

describe('stored theme choice', () => {
  it.each([
    ['dark', 'light', followingDevice, { preference: 'dark', isDark: true }],
    ['light', 'dark', followingDevice, { preference: 'light', isDark: false }],
    ['system', 'dark', chosenLight, { preference: 'system', isDark: true }],
    ['sepia', 'dark', followingDevice, { preference: 'system', isDark: true }],
    [null, 'dark', followingDevice, { preference: 'system', isDark: true }],
    // Nothing stored after a choice whose write failed: the device decides, the preference stays.
    [null, 'dark', chosenLight, { preference: 'light', isDark: true }],
    [null, null, followingDevice, { preference: 'system', isDark: false }],
  ] as const)('stored %p on a %p device', (stored, scheme, mode, expected) => {
    expect(applyStoredThemeChoice(mode, stored, scheme)).toEqual(expected);
  });

  it('follows device changes only while following the system', () => {
    expect(applyDeviceScheme(followingDevice, 'dark')).toEqual({
      preference: 'system',
      isDark: true,
    });
    // `toBe` asks for the same object, not an equal one: an explicit preference hands the mode
    // back untouched.
    expect(applyDeviceScheme(chosenLight, 'dark')).toBe(chosenLight);
  });
});
