/*
 * Three journeys that enter the right PIN and differ in what the backend knows about the phone.
 * The first seeds no device id and signs in twice, with the verification step only the first time.
 * The other two seed the id of an older phone, so this browser counts as new, and then either
 * confirm the device or turn it down.
 */
import { journey } from '../harness';
import {
  allowDeviceCheck,
  expectSignedIn,
  logIn,
  logOut,
  mtnDigits,
  openApp,
  plusNumber,
  see,
  seedCustomer,
  tap,
  TEST_PIN,
  verifyThisDevice,
} from '../customer-steps';

journey('a returning customer on a trusted phone signs in with number and PIN', async (world) => {
  allowDeviceCheck(world);
  const digits = mtnDigits('24');
  await seedCustomer(world, { digits });
  const page = await openApp(world);

  // The first sign-in on this phone asks to verify it; after that the phone is trusted.
  await logIn(page, digits, TEST_PIN);
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
  await logOut(page);

  // There is no verification step this time: if the app asked for a code again, the signed-in
  // check below would fail. The trust given to the phone therefore has to outlast the logout.
  await logIn(page, digits, TEST_PIN);
  await expectSignedIn(page);
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await see(page, plusNumber(digits));
});

journey('the same customer on a new phone verifies it with a code', async (world) => {
  allowDeviceCheck(world);
  const digits = mtnDigits('55');
  await seedCustomer(world, { digits, deviceId: 'kovamerit-android-older-phone' });
  const page = await openApp(world);

  await logIn(page, digits, TEST_PIN);
  await see(page, 'Let’s confirm\nit’s really you.');
  // Only the first two and the last four local digits are shown.
  const masked = `+233 ${digits.slice(0, 2)} ••• ${digits.slice(-4)}`;
  // For the digits 551234567 the masked number reads +233 55 ••• 4567, with 123 left out.
  await see(page, `We sent a code to ${masked} before this device can access your account.`);
  await see(page, 'This device will become the active device after verification.');
  await verifyThisDevice(world, page, digits);
  await expectSignedIn(page);
});

journey('"This wasn’t me" on a new phone returns to the login step', async (world) => {
  allowDeviceCheck(world);
  const digits = mtnDigits('59');
  await seedCustomer(world, { digits, deviceId: 'kovamerit-android-older-phone' });
  const page = await openApp(world);
  await logIn(page, digits, TEST_PIN);
  await see(page, 'New device detected');
  await tap(page, 'This wasn’t me');
  await see(page, 'Welcome back');
});
