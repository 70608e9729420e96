/*
 * Runs the loans service against a spied API client, so no request leaves the process. The reading
 * cases feed answers by path and check how two independent reads become one snapshot, including
 * what is kept when one fails and which failure surfaces when neither gives data. The submission
 * cases inspect the path, body and options handed to post, then the record built from its answer.
 */
import { apiClient } from '../core/api/api-client';
import { createApiError } from '../core/api/errors';
import { loansService } from './loans-service';

const failure = (status: number) => createApiError({ message: `failed ${status}` }, status, 'r-1');

/**
 * An Error in the table is thrown inside the async mock, so the get call rejects with it. A path
 * left out of the table resolves to undefined, which the service counts as no answer.
 */
function answers(byPath: Record<string, unknown>) {
  return jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    const answer = byPath[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

describe('getLoanData', () => {
  it('reads both answers without an activity overlay and matches applications to products', async () => {
    const get = answers({
      '/loans/products': { data: { products: [{ id: 2, name: 'Boost', interest_rate: 5 }] } },
      '/loans/status': {
        data: {
          eligibility: { eligible_amount: '900.00' },
          applications: [{ id: 'a', product_id: 2 }],
        },
      },
    });
    const data = await loansService.getLoanData();
    expect(get).toHaveBeenCalledWith('/loans/products', { disableActivityOverlay: true });
    expect(data.eligibility).toMatchObject({ eligibleAmount: 900, status: 'Available' });
    expect(data.applications[0]).toMatchObject({ productName: 'Boost', interestRate: 5 });
  });

  it('keeps the products when the status read fails', async () => {
    answers({ '/loans/products': { products: [{ limit: 5000 }] }, '/loans/status': failure(500) });
    const data = await loansService.getLoanData();
    expect(data.products).toHaveLength(1);
    expect(data.eligibility.status).toBe('Unavailable');
    expect([data.applications, data.repayments]).toEqual([[], []]);
  });

  // With neither read present, a products failure of 503 wins over the status failure of 500. In
  // the second row products resolves to undefined and has no failure of its own, so the 500
  // surfaces; with both undefined the fixed message is used.
  it.each([
    [{ '/loans/products': failure(503), '/loans/status': failure(500) }, { status: 503 }],
    [{ '/loans/status': failure(500) }, { status: 500 }],
    [{}, { message: 'Could not load loan data.' }],
  ])('fails with the first failure, else its own text', async (byPath, expected) => {
    answers(byPath);
    await expect(loansService.getLoanData()).rejects.toMatchObject(expected);
  });
});

describe('submissions', () => {
  it('posts an application with the amount as two-decimal text and a loan_apply key', async () => {
    const post = jest.spyOn(apiClient, 'post').mockResolvedValue({
      data: { application: { id: 9, status: 'PENDING', amount: '1500.00' } },
    });
    const application = await loansService.applyForLoan('2', 1500, 'Mobile loan application');
    const [path, body, options] = post.mock.calls[0];
    expect(path).toBe('/loans/apply');
    // Comparing the serialized text also fixes the field order and shows that the amount travels
    // as a string.
    expect(JSON.stringify(body)).toBe(
      '{"product_id":"2","amount":"1500.00","currency":"GHS","purpose":"Mobile loan application"}',
    );
    expect(options).toEqual({
      activityMessage: 'Submitting loan application',
      idempotencyKey: expect.stringMatching(/^loan_apply_\d{13}_[0-9a-z]{8}$/),
    });
    expect(application).toMatchObject({
      id: '9',
      status: 'pending',
      amount: 1500,
      productName: 'KovaMerit Loan',
    });
  });

  it('posts a repayment under the encoded application id with the given key', async () => {
    const post = jest
      .spyOn(apiClient, 'post')
      .mockResolvedValue({ data: { repayment: { id: 'r', amount: 50 } } });
    const repayment = await loansService.makeRepayment('a/1', 50, {
      idempotencyKey: 'loan_repayment_1_abcdefgh',
    });
    expect(post).toHaveBeenCalledWith(
      '/loans/repayments/a%2F1/pay',
      { amount: '50.00', currency: 'GHS' },
      { activityMessage: 'Submitting repayment', idempotencyKey: 'loan_repayment_1_abcdefgh' },
    );
    expect(repayment).toMatchObject({ id: 'r', amount: 50, status: 'pending' });
  });

  it('passes a refused application on unchanged', async () => {
    // toBe needs the very same error object, so wrapping or copying it in the service would fail
    // here.
    const refusal = failure(422);
    jest.spyOn(apiClient, 'post').mockRejectedValue(refusal);
    await expect(loansService.applyForLoan('1', 100)).rejects.toBe(refusal);
  });
});
