/*
 * Pins the popup rules with tables of small notifications: how flags are read, which records may
 * pop up, which tone and wording they get, and which entry a poll picks. Apart from the plain flag
 * values, inputs are built by `note`, which runs the real normalizer, so a case covers the
 * normalizer together with the rule. Rows that combine several metadata marks fix the order in
 * which a refusal, an explicit request and the type are consulted.
 */
import { normalizeAppNotification } from './app-notification';
import {
  metadataFlag,
  notificationCopy,
  notificationTone,
  pickPollCandidate,
  shouldShowInAppNotification,
} from './popup-selection';

/**
 * The case's own fields are spread last, so they can replace the default id, title or message as
 * well as add to them.
 */
const note = (fields: Record<string, unknown>) =>
  normalizeAppNotification({ id: 'n-1', title: 'Hi', message: 'Body', ...fields });

describe('metadataFlag', () => {
  // Texts are trimmed and lower-cased before the lookup, which is why ' Yes ' and 'TRUE' count.
  // The number 2, the empty text and unknown words are neither yes nor no, and the null they give
  // leaves the decision to other rules.
  it.each([
    [true, 'yes'],
    [1, 'yes'],
    [' Yes ', 'yes'],
    ['Y', 'yes'],
    ['TRUE', 'yes'],
    ['1', 'yes'],
    [false, 'no'],
    [0, 'no'],
    ['No', 'no'],
    ['n', 'no'],
    ['false', 'no'],
    ['0', 'no'],
    [undefined, null],
    [null, null],
    ['maybe', null],
    [2, null],
    ['', null],
  ])('%p reads as %p', (value, flag) => {
    expect(metadataFlag(value)).toBe(flag);
  });
});

describe('shouldShowInAppNotification', () => {
  // A refusal under an in-app key is consulted first, then an explicit request, then the type and
  // the money marks. With PAYMENT_RECEIVED and showInApp 'yes' there is no refusal, and the flag
  // ends the suppression check before the PAYMENT_ prefix is looked at. With testScript true and
  // show_in_app false the refusal wins, although testScript alone would ask for the popup.
  // GENERAL_NOTIFICATION is not suppressed at all; it is refused because neither a flag nor its
  // type asks for the popup.
  it.each([
    ['a goal achievement', { type: 'GOAL_ACHIEVED' }, true],
    ['a support reply', { type: 'support reply' }, true],
    ['a savings tip release', { type: 'SAVINGS_TIP_RELEASED' }, true],
    ['a campaign', { type: 'campaign' }, true],
    ['a general notification', { type: 'GENERAL_NOTIFICATION' }, false],
    ['a payment notice', { type: 'PAYMENT_RECEIVED' }, false],
    [
      'a payment notice with showInApp "yes"',
      { type: 'PAYMENT_RECEIVED', metadata: { showInApp: 'yes' } },
      true,
    ],
    ['a failed payment with inApp 1', { type: 'PAYMENT_FAILED', metadata: { inApp: 1 } }, true],
    ['a demo payment marked as a demo', { type: 'DEMO_PAYMENT', metadata: { demo: true } }, true],
    [
      'a goal achievement with showInApp "no"',
      { type: 'GOAL_ACHIEVED', metadata: { showInApp: 'no' } },
      false,
    ],
    [
      'a support reply with moneyMovement "false"',
      { type: 'SUPPORT_REPLY', metadata: { moneyMovement: 'false' } },
      false,
    ],
    [
      'a support reply with money_movement 0',
      { type: 'SUPPORT_REPLY', metadata: { money_movement: 0 } },
      false,
    ],
    ['a simulated support reply', { type: 'SUPPORT_REPLY', metadata: { simulated: 'y' } }, false],
    ['a demo payment', { type: 'DEMO_PAYMENT' }, false],
    [
      'any type sent from the console',
      { type: 'PAYMENT_RECEIVED', metadata: { sentBy: 'admin/send-mobile-notification' } },
      true,
    ],
    [
      'a console message whose sender sits in sent_by',
      { type: 'WHATEVER', metadata: { sent_by: 'ops send-mobile-notification v2' } },
      true,
    ],
    [
      'a console message that refuses in-app display',
      { type: 'WHATEVER', metadata: { sentBy: 'send-mobile-notification', in_app: 'n' } },
      false,
    ],
    [
      'a test script that refuses through show_in_app',
      { type: 'SUPPORT_REPLY', metadata: { testScript: true, show_in_app: false } },
      false,
    ],
    [
      'an explicit flag that outweighs the simulated mark',
      { type: 'SUPPORT_REPLY', metadata: { present_in_app: '1', simulated: true } },
      true,
    ],
  ])('%s: %p', (_label, fields, shown) => {
    // The row typed 'support reply' passes only because the normalizer in `note` turns the space
    // into an underscore; the selection code itself just trims and upper-cases the type.
    expect(shouldShowInAppNotification(note(fields))).toBe(shown);
  });

  it('refuses a record whose id is empty', () => {
    // The id is blanked after normalizing, so the rule meets an empty id whatever the normalizer
    // would do with one. GOAL_ACHIEVED qualifies by type, which leaves the id as the only cause of
    // the refusal.
    expect(shouldShowInAppNotification({ ...note({ type: 'GOAL_ACHIEVED' }), id: '' })).toBe(false);
  });
});

describe('notificationTone', () => {
  // Severity and type both have a say. 'critical' turns a support reply into an error, while
  // 'warning' is in neither list and ends as general. KYC_DECLINED carries no severity here, so
  // the DECLINED part of its type decides.
  it.each([
    [{ type: 'SAVINGS_GOAL_ACHIEVED' }, 'success'],
    [{ type: 'DEPOSIT_COMPLETED' }, 'success'],
    [{ type: 'SUPPORT_REPLY', severity: 'success' }, 'success'],
    [{ type: 'SUPPORT_REPLY', metadata: { severity: 'critical' } }, 'error'],
    [{ type: 'PAYMENT_FAILED' }, 'error'],
    [{ type: 'KYC_DECLINED' }, 'error'],
    [{ type: 'PAYMENT_TIMEOUT' }, 'error'],
    [{ type: 'SUPPORT_REPLY' }, 'general'],
    [{ type: 'MVP_ANNOUNCEMENT', severity: 'warning' }, 'general'],
  ])('%p plays %p', (fields, tone) => {
    expect(notificationTone(note(fields))).toBe(tone);
  });
});

describe('notificationCopy', () => {
  // The expected texts are kind, eyebrow, icon, primary label and secondary label, in that order.
  // Only the MVP and general kinds let a call to action replace the primary label, so 'See' and
  // 'Read' are dropped for the goal and the tip. 'savings_tip_corner' matches because the module
  // is upper-cased and searched for SAVINGS_TIP as a part.
  it.each([
    [
      'an MVP announcement without a call to action',
      { type: 'MVP_ANNOUNCEMENT' },
      ['mvp', 'MVP early access', 'rocket', 'Explore the MVP', 'Maybe later'],
    ],
    [
      'a notice aimed at the MVP module in its metadata',
      { type: 'GENERAL', metadata: { target_module: 'mvp' }, ctaLabel: 'Try it' },
      ['mvp', 'MVP early access', 'rocket', 'Try it', 'Maybe later'],
    ],
    [
      'a goal achievement, whatever its call to action',
      { type: 'GOAL_ACHIEVED', ctaLabel: 'See' },
      ['goal', 'Goal achieved', 'trophy', 'View goals', 'Maybe later'],
    ],
    [
      'a savings tip by type',
      { type: 'SAVINGS_TIPS', ctaLabel: 'Read' },
      ['savingsTip', 'Savings tip', 'bulb', 'Open', 'Maybe later'],
    ],
    [
      'a savings tip by target module',
      { type: 'CAMPAIGN', targetModule: 'savings_tip_corner' },
      ['savingsTip', 'Savings tip', 'bulb', 'Open', 'Maybe later'],
    ],
    [
      'a failed payment shown in-app',
      { type: 'PAYMENT_FAILED', metadata: { inApp: 1 } },
      ['general', 'KovaMerit notification', 'notifications', 'Open', 'Dismiss'],
    ],
    [
      'a support reply with its own call to action',
      { type: 'SUPPORT_REPLY', ctaLabel: 'Read reply' },
      ['general', 'KovaMerit notification', 'notifications', 'Read reply', 'Dismiss'],
    ],
  ])('%s', (_label, fields, [kind, eyebrow, icon, primaryLabel, secondaryLabel]) => {
    expect(notificationCopy(note(fields))).toEqual({
      kind,
      eyebrow,
      icon,
      primaryLabel,
      secondaryLabel,
    });
  });
});

describe('pickPollCandidate', () => {
  it('passes what the popup will never show, stops at the first candidate and skips read or seen ones', () => {
    // The order of this list matters. 'read-goal' and 'seen-reply' are skipped and reported
    // nowhere, 'payment' and 'refused-goal' land in `passed`, and 'reply' ends the walk, so
    // 'later-payment' and 'goal' behind it are not examined.
    const list = [
      note({ id: 'read-goal', type: 'GOAL_ACHIEVED', read: true }),
      note({ id: 'seen-reply', type: 'SUPPORT_REPLY' }),
      note({ id: 'payment', type: 'PAYMENT_RECEIVED' }),
      note({ id: 'refused-goal', type: 'GOAL_ACHIEVED', metadata: { showInApp: 'no' } }),
      note({ id: 'reply', type: 'SUPPORT_REPLY' }),
      note({ id: 'later-payment', type: 'PAYMENT_RECEIVED' }),
      note({ id: 'goal', type: 'GOAL_ACHIEVED' }),
    ];
    const pick = pickPollCandidate(list, (id) => id === 'seen-reply');
    expect(pick.candidate?.id).toBe('reply');
    expect(pick.passed.map((n) => n.id)).toEqual(['payment', 'refused-goal']);
  });

  it('answers no candidate when nothing is meant for the popup', () => {
    // PAYMENT_SENT falls under the PAYMENT_ prefix, so the walk reaches the end of the list
    // without a candidate and still reports the entry as passed.
    const pick = pickPollCandidate([note({ id: 'a', type: 'PAYMENT_SENT' })], () => false);
    expect(pick).toEqual({ candidate: null, passed: [expect.objectContaining({ id: 'a' })] });
  });
});
