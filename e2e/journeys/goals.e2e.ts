/*
 * Takes one savings goal through its life: shown, edited, kept after a wrong PIN, then deleted and
 * listed in the history. The steps build on each other, since the percentage in the history
 * depends on the target set by the edit. Pictures are saved at three points along the way.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { journey } from '../harness';
import {
  allowRefusal,
  answerDialog,
  deleteGoalWithPin,
  editGoal,
  expectDisabled,
  openTab,
  screenshotsOfNow,
  see,
  signInSeededCustomer,
} from '../customer-steps';

const SCREENS = path.resolve(__dirname, '..', '..', 'e2e-output', 'screens', 'goals');

journey(
  'a customer edits the active goal, is refused a wrong PIN and deletes it',
  async (world) => {
    mkdirSync(SCREENS, { recursive: true });
    const { page } = await signInSeededCustomer(world, {
      balance: '250.00',
      goals: [
        {
          id: 'G-LAPTOP',
          purpose: 'New laptop',
          targetAmount: 1000,
          currentAmount: 250,
          timeframeMonths: 6,
        },
      ],
    });
    await openTab(page, 'Goals');
    await see(page, 'New laptop');
    await see(page, 'Goal target GHS 1,000.00');
    // 250 of 1,000 saved is 25%.
    await see(page, '25%');
    await screenshotsOfNow(page, SCREENS, '01-goal-card');

    await editGoal(page, { name: 'Family trip', target: '1500', months: 12 });
    await answerDialog(page, 'Goal updated');
    await see(page, 'Family trip');
    await see(page, 'Goal target GHS 1,500.00');
    // The edit changes the target but not the savings: 250 / 1,500 = 16.7%, shown as 17%.
    await see(page, '17%');

    // The path names the id given to the seeded goal above. The refusal is allowed just before it
    // is provoked, so an earlier 401 is not excused.
    allowRefusal(world, {
      method: 'POST',
      path: '/savings/goals/G-LAPTOP/delete',
      status: 401,
      code: 'INVALID_PIN',
    });
    await deleteGoalWithPin(page, '1111');
    await see(page, 'The PIN is incorrect.');
    // The refused PIN is cleared, so the sheet waits for four new digits.
    await expectDisabled(page, 'Delete securely');
    // Read directly from the field, because a disabled button alone would not prove that it is
    // empty.
    const pin = await page.getByLabel('KovaMerit PIN', { exact: true }).inputValue();
    if (pin !== '') throw new Error('the refused PIN stayed in the field');
    await screenshotsOfNow(page, SCREENS, '02-delete-refused');

    // Types the PIN afresh into the sheet that is still open after the refusal.
    await deleteGoalWithPin(page, '2580');
    await answerDialog(page, 'Goal deleted');
    await see(page, 'No active savings goal');
    await see(page, 'Goal history');
    // The cancelled goal keeps the progress it had against the edited target, so it reads 17% and
    // not 25%.
    await see(page, 'Cancelled 17%');
    await screenshotsOfNow(page, SCREENS, '03-after-delete');
  },
);
