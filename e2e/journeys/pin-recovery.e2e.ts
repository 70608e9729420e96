/*
 * Walks from the login step through PIN recovery and back, then proves the change from both sides:
 * the old PIN must be refused and the new one must sign in. That refusal is expected, so it is
 * announced to the world before the app opens.
 */
import { journey } from '../harness';
import {
  allowDeviceCheck,
  allowRefusal,
  expectBanner,
  expectSignedIn,
  lastCode,
  logIn,
  mtnDigits,
  openApp,
  see,
  seedCustomer,
  tap,
  TEST_PIN,
  typeCode,
  typePin,
  verifyThisDevice,
} from '../customer-steps';

const NEW_PIN = '7314';

journey(
  'a customer who forgot the PIN resets it with a code and signs in with the new one',
  async (world) => {
    allowDeviceCheck(world);
    allowRefusal(world, { method: 'POST', path: '/auth/login', status: 401, code: 'INVALID_PIN' });
    // Registered before the PIN is typed anywhere, so the secret check looks for it as well.
    world.addSecret(NEW_PIN);
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits });
    const page = await openApp(world);

    await tap(page, 'I already have an account');
    await page.getByLabel('Mobile number', { exact: true }).fill(digits);
    await tap(page, 'Forgot PIN?');
    await see(page, 'Forgot your PIN?\nWe’ll help you reset it.');
    // The number typed on the login step is carried over.
    const field = page.getByLabel('Mobile number', { exact: true });
    // The field may show the number with spacing, so only its digits are compared with what was
    // typed.
    if ((await field.inputValue()).replace(/\D/g, '') !== digits) {
      throw new Error('the recovery step lost the typed number');
    }
    await tap(page, 'Send recovery code');

    await see(page, 'Enter your\nrecovery code.');
    // Read only after the send, because the code wanted is the latest one for this number.
    await typeCode(page, await lastCode(world, digits));
    await tap(page, 'Verify recovery code');

    await see(page, 'Choose a new\n4-digit PIN.');
    await typePin(page, 'New PIN', NEW_PIN);
    await typePin(page, 'Confirm new PIN', NEW_PIN);
    await tap(page, 'Reset my PIN');

    await see(page, 'Your new PIN\nis ready to use.');
    await tap(page, 'Return to login');

    // The old PIN no longer opens the account; the new one does.
    await logIn(page, digits, TEST_PIN);
    await expectBanner(page, 'The PIN you entered is incorrect.');
    // Only the PIN is typed again; the number is still in the form from the refused attempt.
    await typePin(page, '4-digit PIN', NEW_PIN);
    await tap(page, 'Log In');
    await verifyThisDevice(world, page, digits);
    await expectSignedIn(page);
  },
);
