/*
 * Runs `submitHubForm` against a real hub store and fake services, and checks what is sent, what
 * the customer is shown and what stays in the fields. `setup` builds the store and dependencies
 * for one section, and a deferred promise holds a request open where a test must look at the state
 * midway. The tests on repeated taps put the real money-request keeper between the form and a fake
 * transport, so that the key of each request can be compared. Running through the payment and loan
 * cases is one rule: a text may say that nothing happened only when the outcome is known.
 */
import { createApiError } from '../core/api/errors';
import { createMoneyRequestKeeper, moneyRequestFingerprint } from '../core/api/money-request';
import { PAYMENT_MAY_STILL_COMPLETE } from '../savings/demo-payment';
import { createHubStore, initialHubFields, type HubFields } from './hub-state';
import {
  LOAN_MAY_STILL_COMPLETE,
  retryNeedsPin,
  submitHubForm,
  type PaymentAnswer,
  type PaymentRequest,
  type SubmitDeps,
} from './hub-submit';

/**
 * A promise settled from outside, so a test decides when the service answers and can inspect the
 * store before that.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The amount equals the default amount text '50', so a deposit from untouched fields gets a
 * matching answer.
 */
const approved: PaymentAnswer = {
  status: 'success',
  amount: 50,
  currency: 'GHS',
  message: 'Your payment request was approved successfully.',
  reference: 'DP-1',
};

/**
 * `fields` is laid over the hub's initial fields and `overrides` over the finished dependencies,
 * so either replaces a whole entry. The section is passed as the `type` parameter without an
 * amount: money forms open with '50', and a loan with '500' unless the test sets its own text.
 */
function setup(
  section: string,
  fields: Partial<HubFields> = {},
  overrides: Partial<SubmitDeps> = {},
) {
  const store = createHubStore({ ...initialHubFields({ type: section }, 'd-1'), ...fields });
  // Returned beside `deps` as well, because there the members keep their jest mock types and tests
  // can change their answers.
  const operations = {
    requireFeature: jest.fn(() => true),
    complete: jest.fn(),
    successActions: jest.fn((text?: string) => [{ text: text ?? 'Done' }]),
    errorActions: jest.fn(() => [{ text: 'Try Again' }]),
    openGoalsTab: jest.fn(),
    replaceHub: jest.fn(),
  };
  const deps: SubmitDeps = {
    store,
    section,
    isVerified: true,
    selectedVault: { id: 'v1', name: 'Flex Vault' },
    product: { id: 'p1', name: 'Quick Loan', minAmount: 250, maxAmount: 2000 },
    goalVaultType: 'Flex',
    operations,
    sendPayment: jest.fn(async () => approved),
    applyForLoan: jest.fn(async () => ({ status: 'PENDING' })),
    createVault: jest.fn(async () => ({})),
    updateVault: jest.fn(),
    showTransactionError: jest.fn(),
    dismissKeyboard: jest.fn(),
    refreshSavings: jest.fn(async () => undefined),
    ...overrides,
  };
  return { store, deps, operations };
}

describe('deposit and withdrawal', () => {
  it('shows waiting while the request runs, then the answer', async () => {
    // Held open so that the waiting banner can be read before any answer exists.
    const answer = deferred<PaymentAnswer>();
    const { store, deps } = setup('deposit', {}, { sendPayment: jest.fn(() => answer.promise) });
    // Not awaited: the submit runs synchronously as far as the `sendPayment` call, so the checks
    // below already see the banner, the lock and the request.
    const run = submitHubForm(deps);
    expect(store.get('paymentApproval')).toMatchObject({
      status: 'waiting',
      action: 'deposit',
      amount: 50,
    });
    expect(store.get('saving')).toBe(true);
    expect(deps.sendPayment).toHaveBeenCalledWith({
      action: 'deposit',
      amount: 50,
      vaultId: 'v1',
      description: 'Demo mobile money deposit',
    });
    answer.resolve(approved);
    await run;
    // An exact comparison: the answer's text and reference replace those of the waiting banner,
    // and no field is left over from it.
    expect(store.get('paymentApproval')).toEqual({
      visible: true,
      ...approved,
      status: 'success',
      action: 'deposit',
    });
    expect(store.get('saving')).toBe(false);
  });

  // A payment still pending may complete: never "failed", never "No money was moved".
  it.each([
    ['success', 'success', 'Your payment request was approved successfully.', 1],
    ['timeout', 'timeout', 'Payment approval timed out. No money was moved.', 0],
    ['failed', 'failed', 'Payment could not be approved. No money was moved.', 0],
    ['pending', 'timeout', PAYMENT_MAY_STILL_COMPLETE, 0],
    ['mystery', 'timeout', PAYMENT_MAY_STILL_COMPLETE, 0],
  ])('answer status %p shows the %p banner', async (status, shown, message, refreshes) => {
    // The amount of 0 and the empty currency force the fallbacks to the 50 asked for and to GHS.
    // The two statuses without a definite outcome carry the text 'Nothing moved.', which has to be
    // replaced by the text saying the payment may still complete.
    const { store, deps } = setup(
      'deposit',
      {},
      {
        sendPayment: jest.fn(async () => ({
          ...approved,
          status,
          message: status === 'pending' || status === 'mystery' ? 'Nothing moved.' : message,
          amount: 0,
          currency: '',
        })),
      },
    );
    await submitHubForm(deps);
    // An answer without an amount shows the amount asked for.
    expect(store.get('paymentApproval')).toMatchObject({
      status: shown,
      message,
      amount: 50,
      currency: 'GHS',
    });
    // Only money that moved refreshes the savings data, silently.
    expect(deps.refreshSavings).toHaveBeenCalledTimes(refreshes);
  });

  // The first three failures leave open whether the request was carried out, so they show the
  // timed-out state. The 400 is an answer that refuses the payment, and its own message may be
  // shown.
  it.each([
    ['a time-out', createApiError({ message: 'Request timed out' }, 408, 'r-1'), 'timeout'],
    ['a dropped answer', new TypeError('Network request failed'), 'timeout'],
    ['a 503', createApiError({ message: 'Unavailable' }, 503, 'r-1'), 'timeout'],
    [
      'a refusal',
      createApiError({ success: false, message: 'Limit reached.' }, 400, 'r-1'),
      'failed',
    ],
  ])(
    'after %s the banner is %p, and says nothing moved only after a refusal',
    async (_, error, shown) => {
      const { store, deps } = setup(
        'deposit',
        {},
        { sendPayment: jest.fn(async () => Promise.reject(error)) },
      );
      await submitHubForm(deps);
      const banner = store.get('paymentApproval');
      expect(banner?.status).toBe(shown);
      expect(banner?.message).toBe(
        shown === 'failed' ? 'Limit reached.' : PAYMENT_MAY_STILL_COMPLETE,
      );
    },
  );

  // The spaces around 20.5 are dropped when the amount is read. Without a selected vault the
  // request goes out with no `vaultId`, rather than being stopped.
  it('sends the PIN with a withdrawal and no vault id when no vault is selected', async () => {
    const { deps } = setup(
      'withdraw',
      { withdrawalPin: '2580', amountText: ' 20.5 ' },
      { selectedVault: null },
    );
    await submitHubForm(deps);
    expect(deps.sendPayment).toHaveBeenCalledWith({
      action: 'withdrawal',
      amount: 20.5,
      pin: '2580',
      description: 'Demo mobile money withdrawal',
    });
  });

  // The last column is the amount on the banner: finite input is shown as read, such as -5 or
  // 0.004, while text that is no number shows 0.
  it.each([
    ['deposit', '0', 'Enter a valid deposit amount.', 0],
    ['deposit', '', 'Enter a valid deposit amount.', 0],
    ['deposit', '-5', 'Enter a valid deposit amount.', -5],
    // Would go out as "0.00".
    ['deposit', '0.004', 'Enter a valid deposit amount.', 0.004],
    ['withdraw', '0.004', 'Enter a valid withdrawal amount.', 0.004],
    ['withdraw', 'abc', 'Enter a valid withdrawal amount.', 0],
  ])(
    '%s of %p is refused before anything is sent',
    async (section, amountText, message, amount) => {
      const { store, deps } = setup(section, { amountText, withdrawalPin: '2580' });
      await submitHubForm(deps);
      expect(deps.sendPayment).not.toHaveBeenCalled();
      // The check fails before a request exists, so the outcome is known to be 'failed' and there
      // is no request id to use as reference.
      expect(store.get('paymentApproval')).toEqual({
        visible: true,
        status: 'failed',
        action: section === 'withdraw' ? 'withdrawal' : 'deposit',
        amount,
        currency: 'GHS',
        message,
        reference: '',
      });
    },
  );

  // A comma is read by what follows it: in '1,5' it is a decimal comma, in '1,500' it separates
  // thousands.
  it.each([
    ['1,5', 1.5],
    ['1,500', 1500],
    ['10.55', 10.55],
  ])('reads %p as %p', async (amountText, amount) => {
    const { deps } = setup('deposit', { amountText });
    await submitHubForm(deps);
    expect(deps.sendPayment).toHaveBeenCalledWith(expect.objectContaining({ amount }));
  });

  // The lower edge of a sendable amount: 0.005 still rounds up to a cent, whereas 0.004 above
  // rounds to nothing and is refused.
  it('sends 0.005, which goes out as 0.01', async () => {
    const { deps } = setup('deposit', { amountText: '0.005' });
    await submitHubForm(deps);
    expect(deps.sendPayment).toHaveBeenCalledTimes(1);
  });

  // The switch is asked before the banner is set, so the state stays null. The early return still
  // passes through `finally`, which releases `saving`.
  it('stops without a banner when the switch is off', async () => {
    const { store, deps, operations } = setup('deposit');
    operations.requireFeature.mockReturnValue(false);
    await submitHubForm(deps);
    expect(operations.requireFeature).toHaveBeenCalledWith('DEPOSITS');
    expect(deps.sendPayment).not.toHaveBeenCalled();
    expect(store.get('paymentApproval')).toBeNull();
    expect(store.get('saving')).toBe(false);
  });

  // `afterKyc` carries the section to return to. The identity check comes before the waiting
  // banner, so the hub is replaced without one being left behind.
  it('sends an unverified customer to identity verification instead', async () => {
    const { store, deps, operations } = setup(
      'withdraw',
      { withdrawalPin: '2580' },
      { isVerified: false },
    );
    await submitHubForm(deps);
    expect(operations.replaceHub).toHaveBeenCalledWith({
      type: 'kycRequired',
      afterKyc: 'withdraw',
    });
    expect(deps.sendPayment).not.toHaveBeenCalled();
    expect(store.get('paymentApproval')).toBeNull();
  });

  // The banner's reference is the failed request's id, which gives the customer something to quote
  // to support.
  it('shows a failed request with its safe message and request id', async () => {
    const refusal = createApiError({ success: false, message: 'Incorrect PIN.' }, 401, 'req-77');
    const { store, deps } = setup(
      'withdraw',
      { withdrawalPin: '1111' },
      {
        sendPayment: jest.fn(async () => Promise.reject(refusal)),
      },
    );
    await submitHubForm(deps);
    expect(store.get('paymentApproval')).toMatchObject({
      status: 'failed',
      reference: 'req-77',
      action: 'withdrawal',
    });
    expect(store.get('saving')).toBe(false);
  });

  // The code decides here, not the HTTP status alone. The first two codes contain PIN as a
  // separate word and clear the field. Too little balance is a refusal for another reason, and a
  // 502 has no known outcome, so in both cases the PIN stays for the retry.
  it.each([
    ['INVALID_PIN', 401, ''],
    ['PIN_LOCKED', 429, ''],
    ['INSUFFICIENT_BALANCE', 400, '1111'],
    ['BAD_GATEWAY', 502, '1111'],
  ])('a %s answer (%p) leaves the PIN field %p', async (code, status, pinAfter) => {
    const error = createApiError({ success: false, code, message: 'Refused.' }, status, 'r-2');
    const { store, deps } = setup(
      'withdraw',
      { withdrawalPin: '1111' },
      { sendPayment: jest.fn(async () => Promise.reject(error)) },
    );
    await submitHubForm(deps);
    expect(store.get('withdrawalPin')).toBe(pinAfter);
    // An emptied field makes "Try again" ask for the PIN, while the kept '1111' is long enough to
    // send straight away.
    expect(retryNeedsPin('withdraw', store.get('withdrawalPin'))).toBe(pinAfter === '');
  });

  // Two submits on one store: the refusal empties the field, the test types another PIN, and the
  // list of sent PINs shows that the refused one went out once.
  it('a refused PIN is never sent again: the next request carries the new one', async () => {
    const refused = createApiError(
      { success: false, code: 'INVALID_PIN', message: 'The PIN is incorrect.' },
      401,
      'r-3',
    );
    const sendPayment = jest
      .fn<Promise<PaymentAnswer>, [PaymentRequest]>()
      .mockRejectedValueOnce(refused)
      .mockResolvedValueOnce(approved);
    const { store, deps } = setup('withdraw', { withdrawalPin: '1111' }, { sendPayment });
    await submitHubForm(deps);
    expect(store.get('paymentApproval')).toMatchObject({
      status: 'failed',
      message: 'The PIN is incorrect.',
    });
    expect(store.get('withdrawalPin')).toBe('');
    store.set('withdrawalPin', '2222');
    await submitHubForm(deps);
    expect(sendPayment.mock.calls.map(([request]) => request.pin)).toEqual(['1111', '2222']);
  });
});

describe('one tap, one request', () => {
  // The form's keeper over a fake transport that records the key of every request it carries.
  function keptTransport() {
    // Records a key at the moment the transport is called, so its length counts requests that went
    // out rather than taps.
    const keys: string[] = [];
    const answers: Deferred<PaymentAnswer>[] = [];
    let counter = 0;
    // The real keeper with two things fixed: the owner is the same customer throughout, and new
    // keys are numbered. Two equal keys can therefore only mean that the keeper used the first one
    // again.
    const keeper = createMoneyRequestKeeper({
      kind: 'demo_deposit',
      newKey: () => `demo-payment-deposit-${++counter}`,
      owner: () => 'user-1',
    });
    // The fingerprint is taken from the whole request, so the keeper can tell a retry of the same
    // payment from a different one.
    const sendPayment = (request: PaymentRequest) =>
      keeper.run(moneyRequestFingerprint(request), (key) => {
        keys.push(key);
        const answer = deferred<PaymentAnswer>();
        answers.push(answer);
        return answer.promise;
      });
    // The keeper reads the device's store before it sends: wait for the request to go out.
    const answerNumber = async (index: number) => {
      // Each turn of `setImmediate` lets the waiting promise callbacks run. The bound of 50 turns
      // ends the wait if no request goes out; the result is then undefined, and the test fails
      // where it tries to settle it.
      for (let turn = 0; turn < 50 && answers.length <= index; turn += 1) {
        await new Promise(setImmediate);
      }
      return answers[index];
    };
    return { keys, answers, answerNumber, sendPayment };
  }

  // The first call sets `saving` before it returns its promise, so the second finds the lock and
  // settles although the first is still unanswered.
  it('a second tap while the first is on its way sends nothing', async () => {
    const transport = keptTransport();
    const { deps } = setup('deposit', {}, { sendPayment: transport.sendPayment });
    const first = submitHubForm(deps);
    const second = submitHubForm(deps);
    // Awaited before the first request is answered: if the second tap waited for a request of its
    // own, the test would hang here.
    await second;
    (await transport.answerNumber(0)).resolve(approved);
    await first;
    expect(transport.keys).toHaveLength(1);
  });

  // A retry after an unknown outcome has to carry the same key, so that the service can recognise
  // a payment it may already have made. After a refusal the attempt is finished, and the next one
  // gets a new key.
  it.each([
    ['a time-out', 'same', createApiError({ message: 'Request timed out' }, 408, 'r1')],
    ['a dropped answer', 'same', new TypeError('Network request failed')],
    ['a 5xx', 'same', createApiError({ message: 'Bad gateway' }, 502, 'r1')],
    ['a refusal', 'new', createApiError({ success: false, message: 'Incorrect PIN.' }, 400, 'r1')],
  ])('after %s the retry sends the %s key', async (_, expected, failure) => {
    const transport = keptTransport();
    const { store, deps } = setup('deposit', {}, { sendPayment: transport.sendPayment });
    const first = submitHubForm(deps);
    (await transport.answerNumber(0)).reject(failure);
    await first;
    // Banner and key have to agree: a kept key goes with 'timeout', a dropped key with 'failed'.
    expect(store.get('paymentApproval')?.status).toBe(expected === 'same' ? 'timeout' : 'failed');

    const retry = submitHubForm(deps);
    (await transport.answerNumber(1)).resolve(approved);
    await retry;
    // Checked before the keys are compared, as it proves that the retry did reach the transport.
    expect(transport.keys).toHaveLength(2);
    expect(transport.keys[1] === transport.keys[0]).toBe(expected === 'same');
  });

  // The first payment of 50 stays unresolved when the text becomes '60'. With the old key the
  // service could take the new payment for a repeat of the old one, so the changed fingerprint
  // must bring a new key.
  it('a new amount after an unknown outcome is a new payment with a new key', async () => {
    const transport = keptTransport();
    const { store, deps } = setup('deposit', {}, { sendPayment: transport.sendPayment });
    const first = submitHubForm(deps);
    (await transport.answerNumber(0)).reject(new TypeError('Network request failed'));
    await first;
    store.set('amountText', '60');
    const second = submitHubForm(deps);
    (await transport.answerNumber(1)).resolve(approved);
    await second;
    expect(transport.keys[1]).not.toBe(transport.keys[0]);
  });
});

describe('loan application', () => {
  // The raw status 'PENDING' reaches the customer as 'Pending', and the product's name is put into
  // the success text.
  it('applies for the product and reports the status', async () => {
    const { deps, operations } = setup('loan', { amountText: '250' });
    await submitHubForm(deps);
    expect(deps.applyForLoan).toHaveBeenCalledWith('p1', 250, 'Mobile loan application');
    expect(operations.complete).toHaveBeenCalledWith(
      'Your Quick Loan application was submitted successfully.',
      'Application status: Pending',
    );
  });

  // The first row has a good amount but no product, the other two have the product but an amount
  // that cannot be sent. All share one message, because `runLoan` checks both in one condition.
  it.each([
    ['no product', { product: null }, '250'],
    ['an amount of 0', {}, '0'],
    ['an amount that rounds to 0.00', {}, '0.001'],
  ])('with %s shows the error result and sends nothing', async (_, overrides, amountText) => {
    const { deps, operations } = setup('loan', { amountText }, overrides);
    await submitHubForm(deps);
    expect(deps.applyForLoan).not.toHaveBeenCalled();
    // `actions` is compared with the list the `errorActions` mock returned, which shows that the
    // buttons are passed on unchanged.
    expect(deps.showTransactionError).toHaveBeenCalledWith({
      title: 'Transaction Failed',
      message: 'Enter a valid loan amount.',
      guidance:
        'Check the details and try again. If the same issue continues, contact KovaMerit support.',
      actions: operations.errorActions.mock.results[0].value,
    });
  });

  // The product's maximum of 2000 is not compared with the 9000 on submit, so the request goes out
  // and the service's answer supplies the text. The payment banner stays null, since loans report
  // on the full-screen result.
  it('a refused application shows the safe message, and no banner', async () => {
    const refusal = createApiError(
      { success: false, message: 'Amount above your limit.' },
      422,
      'r-5',
    );
    const { store, deps } = setup(
      'loan',
      { amountText: '9000' },
      {
        applyForLoan: jest.fn(async () => Promise.reject(refusal)),
      },
    );
    await submitHubForm(deps);
    expect(deps.showTransactionError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Amount above your limit.' }),
    );
    expect(store.get('paymentApproval')).toBeNull();
  });

  // A dropped connection may hide an accepted application, so the general "try again" text would
  // invite a second one. The savings data is refreshed only after an answer.
  it('an application without a known outcome says it may still go through', async () => {
    const { deps } = setup(
      'loan',
      { amountText: '500' },
      {
        applyForLoan: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))),
      },
    );
    await submitHubForm(deps);
    expect(deps.showTransactionError).toHaveBeenCalledWith(
      expect.objectContaining({ message: LOAN_MAY_STILL_COMPLETE }),
    );
    expect(deps.refreshSavings).not.toHaveBeenCalled();
  });
});

describe('goal creation', () => {
  // The spaces around the name and the leading zero of '06' are deliberate: the expected input has
  // the trimmed name and 6 months.
  const goal = { goalName: '  New Laptop ', goalTargetText: '5000', goalDurationText: '06' };

  // The vault type is overridden because `setup` gives 'Flex'; seeing 'Discipline' in the input
  // shows that it comes from the dependencies.
  it('creates the goal and offers the goals tab', async () => {
    const { deps, operations } = setup('createVault', goal, { goalVaultType: 'Discipline' });
    await submitHubForm(deps);
    expect(deps.createVault).toHaveBeenCalledWith(
      expect.objectContaining({
        purpose: 'New Laptop',
        name: 'New Laptop',
        type: 'Discipline',
        targetAmount: 5000,
        goal: 5000,
        timeframe: '6 months',
        timeframeMonths: 6,
      }),
    );
    expect(operations.successActions).toHaveBeenCalledWith('View Goals', operations.openGoalsTab);
    expect(operations.complete).toHaveBeenCalledWith(
      'New Laptop was created successfully.',
      'Savings goal created',
      [{ text: 'View Goals' }],
    );
  });

  // An existing goal arrives as a normal answer, not as an error. The service's own text is
  // preferred, and the second row shows the fallback when it gives none.
  it.each([
    [{ alreadyExists: true, conflictMessage: 'Finish Laptop first.' }, 'Finish Laptop first.'],
    [{ alreadyExists: true }, 'You already have an active savings goal. Continue from that goal.'],
  ])('reports an existing goal as %p', async (answer, message) => {
    const { deps, operations } = setup('createVault', goal, {
      createVault: jest.fn(async () => answer),
    });
    await submitHubForm(deps);
    expect(operations.complete).toHaveBeenCalledWith(message, 'Active goal found', [
      { text: 'View Goals' },
    ]);
  });

  // The switch is asked before the goal is built, so a closed one sends nothing even with complete
  // fields.
  it('stops at a closed switch', async () => {
    const { deps, operations } = setup('createVault', goal);
    operations.requireFeature.mockReturnValue(false);
    await submitHubForm(deps);
    expect(operations.requireFeature).toHaveBeenCalledWith('SAVINGS_GOALS');
    expect(deps.createVault).not.toHaveBeenCalled();
  });
});

// The daily amount belongs to Smart Save: '25' is sent as the number 25 and shown as GHS 25.00.
// The other plan's patch carries neither amount nor frequency.
describe('plan change', () => {
  it.each([
    [
      'Smart Save',
      '25',
      'Flex Vault now uses Smart Save with a daily saving amount of GHS 25.00.',
      {
        savingsPlan: 'Smart Save',
        savingsPlanType: 'SMART_SAVE',
        savingsPlanAmount: 25,
        savingsPlanFrequency: 'DAILY',
      },
    ],
    [
      'Save As I Go',
      '',
      'Flex Vault now uses Save As I Go.',
      {
        savingsPlan: 'Save As I Go',
        savingsPlanType: 'SAVE_AS_I_GO',
      },
    ],
  ])('%s with %p', async (planChoice, planDailyAmountText, message, patch) => {
    const { deps, operations } = setup('changePlan', { planChoice, planDailyAmountText });
    await submitHubForm(deps);
    // The arguments are taken from the mock's record so that the patch can be compared on its own.
    // Its time changes with every run and is matched as any string.
    const [vaultId, sent] = (deps.updateVault as jest.Mock).mock.calls[0];
    expect(vaultId).toBe('v1');
    expect(sent).toEqual({ ...patch, savingsPlanUpdatedAt: expect.any(String) });
    expect(operations.complete).toHaveBeenCalledWith(message, 'Savings plan updated');
  });

  // The missing vault is raised as a form error, so its text reaches the full-screen result as it
  // stands.
  it('without a vault shows the error result', async () => {
    const { deps } = setup('changePlan', {}, { selectedVault: null });
    await submitHubForm(deps);
    expect(deps.showTransactionError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'No vault is available.' }),
    );
  });
});
