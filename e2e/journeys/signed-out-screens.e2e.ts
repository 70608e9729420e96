/*
 * Walks the screens outside a signed-in session, once in light and once in dark, and saves a
 * numbered PNG at each stop. The sign-up walk runs from the welcome page to an activated account;
 * the sign-in walk then covers a wrong PIN, an unfamiliar device and PIN recovery. Both walks of a
 * scheme share one world, but each calls `openApp` and makes its own camera, so file numbers start
 * again at 01. Nearly every picture follows a wait for text of its screen, which ties the order of
 * the steps to the app's own flow.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { journey, type World } from '../harness';
import {
  allowDeviceCheck,
  allowRefusal,
  chooseDailyAmount,
  lastCode,
  mtnDigits,
  openApp,
  see,
  seedCustomer,
  tap,
  TEST_PIN,
  typeCode,
  typePin,
} from '../customer-steps';
import { stillScreenshot } from '../still-screen';

/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens');
/**
 * `as const` keeps the two literals, which makes `Scheme` the union 'light' | 'dark' instead of
 * plain string.
 */
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

// The code cells' blinking cursor and the identity check's waiting picture never stop.
const FOREVER_MOVING = '[data-testid="otp-cursor"], [data-testid^="kyc-approval-"]';

/**
 * The returned function keeps its own counter, so file names sort in the order of the walk: the
 * first sign-up call in light writes sign-up-01-welcome-light.png. Inserting a shot renumbers the
 * ones after it. Two digits keep the sorting right up to 99 pictures.
 */
function camera(page: Page, scheme: Scheme, series: string) {
  let count = 0;
  return async (name: string) => {
    count += 1;
    const file = `${series}-${String(count).padStart(2, '0')}-${name}-${scheme}.png`;
    await stillScreenshot(page, path.join(SCREENS, file), { ignore: FOREVER_MOVING });
  };
}

async function signUpSteps(world: World, scheme: Scheme) {
  // Both outcomes are set before the app opens, although the walk meets the identity check and the
  // deposit only near its end.
  await world.control('/kyc', { checks: 2, outcome: 'VERIFIED' });
  await world.control('/deposits', { checks: 1, outcome: 'SUCCESS' });
  const page = await openApp(world, { colorScheme: scheme });
  const shot = camera(page, scheme, 'sign-up');
  const digits = mtnDigits('24');
  const phone = page.getByLabel('Mobile number', { exact: true });
  // No text is awaited on the welcome page, so a fixed pause stands between opening it and the
  // first picture.
  await page.waitForTimeout(1200);
  await shot('welcome');

  await tap(page, 'Create an account');
  await see(page, 'Create account');
  await shot('signup');
  // The unsupported number is entered first for its picture. `fill` replaces the whole value, so
  // the next one leaves only the valid digits.
  await phone.fill(mtnDigits('20'));
  await see(page, 'Number not supported. Use an MTN Ghana number.');
  await shot('signup-unsupported-number');
  await phone.fill(digits);
  await tap(page, 'Send verification code');

  await see(page, 'Verify your number');
  await shot('otp');
  // The code is looked up only now because the tap on "Send verification code" is what requests
  // it.
  await typeCode(page, await lastCode(world, digits));
  await tap(page, 'Verify and continue');

  await see(page, 'Secure access');
  await shot('set-pin');
  await typePin(page, 'Create PIN', TEST_PIN);
  await typePin(page, 'Confirm PIN', TEST_PIN);

  await see(page, 'Your account type');
  await shot('vault');
  await tap(page, 'Choose this vault');
  await see(page, 'Build your habit');
  await page.getByRole('radio', { name: 'Smart Save' }).click();
  await shot('savings-plan');
  await tap(page, 'Continue');

  await see(page, 'Daily target');
  await shot('plan-amount');
  await tap(page, 'Custom amount');
  await shot('plan-amount-custom');
  await chooseDailyAmount(page, '₵20');
  await tap(page, 'Confirm savings plan');

  await see(page, 'Before we continue');
  await shot('terms');
  await page.getByRole('checkbox').click();
  await tap(page, 'Accept and create account');

  await see(page, 'Account created');
  await shot('account-ready');
  await tap(page, 'Verify my identity');

  await see(page, 'Unlock your account');
  await shot('kyc');
  await page.getByRole('checkbox').click();
  await tap(page, 'Send verification prompt');

  await see(page, 'Approve the request on your phone');
  await shot('kyc-pending');
  // The background check approves it.
  await see(page, 'Fund your vault');
  await shot('initial-deposit');
  await tap(page, 'Deposit GHS 10.00');

  await see(page, 'Payment pending');
  await shot('payment-pending');
  await tap(page, 'I’ve completed payment');

  await see(page, 'Ready to grow');
  await shot('activated');
}

async function signInSteps(world: World, scheme: Scheme) {
  const digits = mtnDigits('54');
  // The customer is seeded under another phone's device id; the correct PIN further down then
  // leads to "New device detected" and not into the account.
  await seedCustomer(world, { digits, deviceId: 'kovamerit-android-older-phone' });
  const page = await openApp(world, { colorScheme: scheme });
  const shot = camera(page, scheme, 'sign-in');
  await tap(page, 'I already have an account');
  await see(page, 'Welcome back');
  await shot('login');
  await page.getByLabel('Mobile number', { exact: true }).fill(digits);
  await typePin(page, '4-digit PIN', '0000');
  await tap(page, 'Log In');
  await see(page, 'The PIN you entered is incorrect.');
  await shot('login-wrong-pin');
  await typePin(page, '4-digit PIN', TEST_PIN);
  await tap(page, 'Log In');

  await see(page, 'New device detected');
  await shot('new-device');
  // Denying the login returns to "Welcome back", which is where the recovery part of the walk
  // starts.
  await tap(page, 'This wasn’t me');

  await see(page, 'Welcome back');
  await tap(page, 'Forgot PIN?');
  await see(page, 'Reset access');
  await shot('forgot-pin');
  await tap(page, 'Send recovery code');

  await see(page, 'Check your messages');
  await shot('recovery-otp');
  await typeCode(page, await lastCode(world, digits));
  await tap(page, 'Verify recovery code');

  await see(page, 'Create new access');
  await shot('reset-pin');
  await typePin(page, 'New PIN', '7314');
  await typePin(page, 'Confirm new PIN', '7314');
  await tap(page, 'Reset my PIN');

  await see(page, 'PIN updated');
  await shot('reset-success');
}

for (const scheme of SCHEMES) {
  journey(`every signed-out step draws in ${scheme}`, async (world) => {
    // `recursive` also accepts a folder that already exists, so the light and dark journeys can
    // run in either order or side by side.
    mkdirSync(SCREENS, { recursive: true });
    allowDeviceCheck(world);
    // This covers the one deliberate wrong PIN, 0000, typed in the sign-in walk.
    allowRefusal(world, { method: 'POST', path: '/auth/login', status: 401, code: 'INVALID_PIN' });
    world.addSecret('0000', '7314');
    // The walks run one after the other, so a failure during sign-up ends the journey before any
    // sign-in picture is taken.
    await signUpSteps(world, scheme);
    await signInSteps(world, scheme);
  });
}
