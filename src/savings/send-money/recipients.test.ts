/*
 * Tests the saved recipients at two levels: loading and saving through AsyncStorage, and the pure
 * search and removal on the seed list. The seeding test needs nothing stored under the key
 * beforehand, while the other storage tests write the key themselves before loading. Several tests
 * read the raw text back as well, because a load must not rewrite what it could not fully use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  filterRecipients,
  loadRecipients,
  RECIPIENTS_KEY,
  saveRecipients,
  SEED_RECIPIENTS,
  withoutRecipient,
} from './recipients';

describe('recipient list', () => {
  it('seeds six entries on the first load and reads them back unchanged', async () => {
    const first = await loadRecipients();
    expect(first).toEqual(SEED_RECIPIENTS);
    // Reads the store directly to show that the seed was written, not merely returned.
    expect(JSON.parse((await AsyncStorage.getItem(RECIPIENTS_KEY)) ?? 'null')).toEqual(first);
    expect(await loadRecipients()).toEqual(first);
  });

  it('has Ghanaian wallets for the first five and a bank account for the sixth', () => {
    expect(SEED_RECIPIENTS.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const entry of SEED_RECIPIENTS.slice(0, 5)) {
      expect(entry.phone).toMatch(/^233\d{9}$/);
      expect(entry.method).toBe('MTN Mobile Money, Ghana');
      expect(entry.name).toBe(entry.name.toUpperCase());
    }
    expect(SEED_RECIPIENTS[5]).toMatchObject({ method: 'Access Bank, Nigeria' });
    expect(SEED_RECIPIENTS[5].phone).toMatch(/^\d{10}$/);
  });

  // An empty array is a stored value, unlike a missing key, so deleting everyone lasts.
  it('never reseeds an emptied list', async () => {
    await saveRecipients([]);
    expect(await loadRecipients()).toEqual([]);
    expect(await AsyncStorage.getItem(RECIPIENTS_KEY)).toBe('[]');
  });

  // The second text is valid JSON but not a list, and must be rejected just the same.
  it.each([['not json'], ['{"id":1}']])(
    'fails on the stored text %p without touching it',
    async (stored) => {
      await AsyncStorage.setItem(RECIPIENTS_KEY, stored);
      await expect(loadRecipients()).rejects.toThrow();
      expect(await AsyncStorage.getItem(RECIPIENTS_KEY)).toBe(stored);
    },
  );

  it.each([
    ['one entry with a text id', [{ ...SEED_RECIPIENTS[1], id: '1' }], []],
    [
      'a null and a number among good ones',
      [SEED_RECIPIENTS[0], null, 7, SEED_RECIPIENTS[2]],
      [1, 3],
    ],
    ['an entry without a phone', [SEED_RECIPIENTS[0], { id: 9, name: 'A', method: 'M' }], [1]],
  ])(
    'keeps the good entries of a list with %s, and leaves the store as it was',
    async (_case, list, ids) => {
      const stored = JSON.stringify(list);
      await AsyncStorage.setItem(RECIPIENTS_KEY, stored);
      expect((await loadRecipients()).map((entry) => entry.id)).toEqual(ids);
      expect(await AsyncStorage.getItem(RECIPIENTS_KEY)).toBe(stored);
    },
  );

  // Names match in either case, and digits match anywhere in the phone number.
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['kwame', [2]],
    ['OSEI', [2]],
    ['7', [1, 2, 4, 6]],
    ['0123456', [6]],
    ['nobody', []],
  ])('search %p keeps %p in stored order', (search, ids) => {
    expect(filterRecipients(SEED_RECIPIENTS, search).map((entry) => entry.id)).toEqual(ids);
  });

  it('drops every entry with the id', () => {
    // Id 1 now occurs twice, so seven entries must shrink to five.
    const list = [...SEED_RECIPIENTS, { ...SEED_RECIPIENTS[0], name: 'AGAIN' }];
    expect(withoutRecipient(list, 1).map((entry) => entry.id)).toEqual([2, 3, 4, 5, 6]);
  });
});
