/*
 * Two journeys cover refusals met before a customer is signed in: a rejected PIN and an
 * unsupported mobile number. Each registers itself through `journey` when the file loads and
 * drives a page opened in its own world. The first needs a seeded customer to refuse; the second
 * needs only the sign-up form.
 */
import { journey } from '../harness';
import {
  allowRefusal,
  button,
  expectBanner,
  expectDisabled,
  logIn,
  mtnDigits,
  openApp,
  see,
  seedCustomer,
  tap,
} from '../customer-steps';

journey(
  'a wrong PIN shows the backend’s message and keeps the customer on the login step',
  async (world) => {
    allowRefusal(world, { method: 'POST', path: '/auth/login', status: 401, code: 'INVALID_PIN' });
    const digits = mtnDigits('24');
    await seedCustomer(world, { digits });
    world.addSecret('9999');
    const page = await openApp(world);

    await logIn(page, digits, '9999');
    await expectBanner(page, 'The PIN you entered is incorrect.');
    await see(page, 'Welcome back');
    await button(page, 'Log In').waitFor();
  },
);

journey('sign-up refuses a number outside MTN Ghana', async (world) => {
  const page = await openApp(world);
  await tap(page, 'Create an account');
  await page.getByLabel('Mobile number', { exact: true }).fill(mtnDigits('20'));
  await see(page, 'Number not supported. Use an MTN Ghana number.');
  await expectDisabled(page, 'Send verification code');

  // An MTN number clears the message and frees the button.
  await page.getByLabel('Mobile number', { exact: true }).fill(mtnDigits('24'));
  // The wait comes before the button is read, because `getAttribute` takes the value as it is and
  // does not wait for it to change.
  await page
    .getByText('Number not supported. Use an MTN Ghana number.')
    .waitFor({ state: 'detached' });
  // An enabled button may lack the attribute altogether, so null passes and only the text "true"
  // fails.
  const disabled = await button(page, 'Send verification code').getAttribute('aria-disabled');
  if (disabled === 'true') throw new Error('"Send verification code" should be enabled');
});
