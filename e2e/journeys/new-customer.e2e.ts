/*
 * Two sign-up journeys that share the path up to the ready account and then part: one goes through
 * identity verification and the first deposit to the tabs, the other puts verification off and
 * still has to land signed in. Along the longer path, text of the next screen is awaited before
 * its button is tapped, so a screen that does not appear stops the run at that point.
 */
import { journey } from '../harness';
import {
  expectSignedIn,
  mtnDigits,
  openApp,
  see,
  signUpToAccountReady,
  tap,
} from '../customer-steps';

journey(
  'a new customer signs up, verifies identity, makes the first deposit and lands on the tabs',
  async (world) => {
    // Set before the app opens, so both outcomes are already in place when the app first asks for
    // them.
    await world.control('/kyc', { checks: 2, outcome: 'VERIFIED' });
    await world.control('/deposits', { checks: 1, outcome: 'SUCCESS' });
    const digits = mtnDigits('24');
    const page = await openApp(world);

    await signUpToAccountReady(world, page, digits);
    await see(page, 'You’re in.\nOne final step.');
    await tap(page, 'Verify my identity');

    await see(page, 'Unlock your account');
    await page
      .getByRole('checkbox', {
        name: 'I have read and agree to identity verification for my KovaMerit account.',
      })
      .click();
    await tap(page, 'Send verification prompt');

    await see(page, 'Approve the request on your phone');
    await tap(page, "I've approved it");

    // Approved: the backend now asks for the first deposit.
    await see(page, 'Fund your vault');
    await see(page, 'Minimum initial deposit is GHS 10.00.');
    await tap(page, 'Deposit GHS 10.00');

    await see(page, 'Complete the MoMo\nprompt to continue.');
    // Anchored at the start only, because the sentence goes on after "on " with a part this
    // journey does not pin down.
    await see(page, /^Your GHS 10\.00 deposit is waiting for approval on /);
    await tap(page, 'I’ve completed payment');

    await see(page, 'Ready to grow');
    await see(
      page,
      'Your first GHS 10.00 is saved. Keep showing up and let the small steps add up.',
    );
    await tap(page, 'Go to my account');
    await expectSignedIn(page);
  },
);

journey(
  'a new customer who leaves identity verification for later lands in the app',
  async (world) => {
    const page = await openApp(world);
    await signUpToAccountReady(world, page, mtnDigits('54'));
    await tap(page, "I'll do this later");
    await expectSignedIn(page);
  },
);
