/*
 * Runs one sign-up on a 360 by 640 page and checks on the way that controls can be reached and
 * report their state to assistive technology. It goes from the welcome carousel through number,
 * code, PIN, vault, plan and terms to the identity consent, then makes one request fail to see
 * where the error banner lands. Each screen is opened by the action before it, so the steps cannot
 * be reordered. The journey ends back on "Account created" with the identity check not done.
 */
import { journey } from '../harness';
import {
  button,
  expectBanner,
  expectControl,
  expectReachable,
  lastCode,
  mtnDigits,
  openApp,
  see,
  tap,
  TEST_PIN,
  typeCode,
  typePin,
  waitForCursor,
} from '../customer-steps';

const SMALL_PHONE = { width: 360, height: 640 };

journey(
  'on a small phone every sign-up control is reachable and tells its state',
  async (world) => {
    await world.control('/kyc', { checks: 50, outcome: 'VERIFIED' });
    world.addSecret(TEST_PIN);
    const page = await openApp(world, { viewport: SMALL_PHONE });
    const digits = mtnDigits('24');

    // The welcome carousel reads out the page on screen only, its title without the cursor.
    const carousel = await page.getByTestId('welcome-pager').ariaSnapshot();
    // Each string marks one page of the carousel, and exactly one may appear in the accessibility
    // snapshot. Finding none fails as well, so an empty snapshot cannot pass. A "|" in the
    // snapshot would be the typing cursor read out as text.
    const titles = ['Small savings.', 'Your consistency', 'Fair support when'].filter((title) =>
      carousel.includes(title),
    );
    if (titles.length !== 1 || carousel.includes('|')) {
      throw new Error(`the carousel exposes more than the page on screen:\n${carousel}`);
    }
    // Keyboard focus shows on a control.
    await page.keyboard.press('Tab');
    // This runs inside the page and returns a plain string, empty when a ring was found. Focus
    // still on the body counts as a failure. Only a CSS outline is recognised: a ring drawn
    // another way, such as with a box shadow, would be reported as missing.
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return 'nothing focused';
      const style = getComputedStyle(focused);
      return style.outlineStyle === 'none' || style.outlineWidth === '0px'
        ? `no ring on ${focused.getAttribute('aria-label') ?? focused.tagName}`
        : '';
    });
    if (ring) throw new Error(`keyboard focus is not visible: ${ring}`);

    await tap(page, 'Create an account');
    await see(page, 'Create account');
    await page.getByLabel('Mobile number', { exact: true }).fill(digits);
    await expectReachable(page, page.getByLabel('Mobile number', { exact: true }), 'the number');
    await tap(page, 'Send verification code');

    await see(page, 'Verify your number');
    // The field takes no seventh digit.
    await page.getByLabel('Verification code').pressSequentially('1234567');
    // Seven keys were pressed, so a field that stops at six passes and one that holds "1234567"
    // fails with 7 characters.
    const typed = await page.getByLabel('Verification code').inputValue();
    if (typed.length > 6) throw new Error(`the code field took ${typed.length} characters`);
    await typeCode(page, await lastCode(world, digits));
    await tap(page, 'Verify and continue');

    await see(page, 'Secure access');
    await typePin(page, 'Create PIN', TEST_PIN);
    await typePin(page, 'Confirm PIN', TEST_PIN);

    await see(page, 'Your account type');
    // Flex Vault must come preselected. The other radio is checked before and after the click,
    // which proves that its state follows the choice.
    await expectControl(page, 'radio', 'Flex Vault', { checked: true });
    await expectControl(page, 'radio', 'Discipline Vault', { checked: false });
    await page.getByRole('radio', { name: 'Discipline Vault' }).click();
    await expectControl(page, 'radio', 'Discipline Vault', { checked: true });
    await expectReachable(
      page,
      page.getByRole('radio', { name: 'Discipline Vault' }),
      'the second vault',
    );
    await tap(page, 'Choose this vault');

    await see(page, 'Build your habit');
    await expectReachable(page, page.getByRole('radio', { name: 'Strict Save' }), 'the last plan');
    await page.getByRole('radio', { name: 'Smart Save' }).click();
    await expectControl(page, 'radio', 'Smart Save', { checked: true });
    await tap(page, 'Continue');

    await see(page, 'Daily target');
    // The custom entry opens with its amount selected: typing replaces it.
    await tap(page, 'Custom amount');
    // `page.keyboard` types into whatever has focus, so the keys must wait until the amount field
    // has the cursor.
    await waitForCursor(page, 'Enter amount');
    await page.keyboard.type('15.5');
    await see(page, 'GHS');
    // Without the selection the keys would join the old amount: a preset of 20, for example, could
    // become "2015.5".
    if ((await page.getByLabel('Enter amount').inputValue()) !== '15.5') {
      throw new Error('typing into the custom amount did not replace the amount shown');
    }
    await expectReachable(page, button(page, 'Close custom amount'), 'the custom amount control');
    await tap(page, 'Confirm savings plan');

    await see(page, 'Before we continue');
    // The expected name is read from the box itself, so this line checks the role and the unticked
    // state, not the wording of the terms.
    await expectControl(page, 'checkbox', await termsName(), { checked: false });
    await page.getByRole('checkbox').click();
    await expectReachable(page, page.getByRole('checkbox'), 'the terms box');
    await tap(page, 'Accept and create account');

    await see(page, 'Account created');
    await expectReachable(page, button(page, "I'll do this later"), '"I\'ll do this later"');
    await tap(page, 'Verify my identity');

    await see(page, 'Unlock your account');
    const consent = page.getByRole('checkbox');
    await expectReachable(page, consent, 'the consent box');
    // The attribute has to say "false" outright. A box without `aria-checked` gives null and fails
    // too.
    if ((await consent.getAttribute('aria-checked')) !== 'false') {
      throw new Error('the consent box does not say it is unticked');
    }
    // The button is checked on both sides of the click, so consent is shown to be what enables it.
    await expectControl(page, 'button', 'Send verification prompt', { disabled: true });
    await consent.click();
    await expectControl(page, 'button', 'Send verification prompt', { disabled: false });

    // A failure's banner leaves the back arrow and the step label uncovered and working.
    await world.control('/faults', { kind: 'status', path: '/kyc/start', status: 503, times: 1 });
    // The browser logs a failed response as a console error, so the 503 is allowed before the tap
    // that causes it.
    world.allowConsoleError(/503/);
    await tap(page, 'Send verification prompt');
    // The pattern matches any text, since only the banner's presence and position matter here.
    await expectBanner(page, /./);
    await expectReachable(page, button(page, 'Go back'), 'the back arrow under the banner');
    const banner = await page.getByRole('alert').boundingBox();
    const back = await button(page, 'Go back').boundingBox();
    // Page coordinates grow downwards, so the banner's lower edge must not pass the arrow's top. A
    // banner at y 10 with height 60 ends at 70: an arrow at 70 passes, one at 69 fails.
    // `boundingBox` gives null for an element that is not visible, and that fails as well.
    if (!banner || !back || banner.y + banner.height > back.y) {
      throw new Error('the banner lies over the back arrow');
    }
    // The tap shows that the arrow works while the banner is up, beyond merely being uncovered.
    await tap(page, 'Go back');
    await see(page, 'Account created');

    // Function declarations are hoisted, which is why the terms step above can already call it. It
    // reads whichever checkbox is on the page at that moment, so it suits only screens with a
    // single one.
    async function termsName() {
      return (await page.getByRole('checkbox').getAttribute('aria-label')) ?? '';
    }
  },
);
