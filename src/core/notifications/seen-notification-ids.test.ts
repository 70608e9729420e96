/*
 * Pins down the list of seen ids: oldest first, without duplicates, capped, and readable again
 * from stored text even when that text is damaged. The merge cases combine a stored list with ids
 * remembered before it was read.
 */
import {
  mergeSeenIds,
  parseStoredSeenIds,
  rememberSeenId,
  SEEN_NOTIFICATION_LIMIT,
  serializeSeenIds,
} from './seen-notification-ids';

/**
 * Numbers consecutively from the start value: ids(3, 5) gives id-5, id-6, id-7.
 */
const ids = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => `id-${index + from}`);

describe('rememberSeenId', () => {
  it('drops the oldest id when the 81st arrives', () => {
    const full = ids(SEEN_NOTIFICATION_LIMIT);
    const next = rememberSeenId(full, 'id-81');
    expect(next).toHaveLength(80);
    expect(next[0]).toBe('id-2');
    expect(next[79]).toBe('id-81');
  });

  it('keeps an id that is already there in its place and ignores an empty one', () => {
    // Seeing 'a' again does not move it to the end, so it still ages out by its first arrival.
    expect(rememberSeenId(['a', 'b', 'c'], 'a')).toEqual(['a', 'b', 'c']);
    expect(rememberSeenId(['a'], '')).toEqual(['a']);
  });
});

describe('parseStoredSeenIds', () => {
  it.each([
    ['a stored array', '["a","b"]', ['a', 'b']],
    [
      'empty entries left out, numbers made text',
      '["a","",0,null,false,7,"b","a"]',
      ['a', '7', 'b'],
    ],
    ['an object', '{"ids":["a"]}', []],
    ['broken JSON', '["a"', []],
    ['nothing stored', null, []],
  ])('%s', (_label, stored, expected) => {
    expect(parseStoredSeenIds(stored)).toEqual(expected);
  });

  it('keeps the newest 80 of an over-long record', () => {
    const parsed = parseStoredSeenIds(JSON.stringify(ids(90)));
    // Of id-1 to id-90 the first ten go, which leaves id-11 to id-90.
    expect(parsed).toEqual(ids(80, 11));
  });
});

describe('mergeSeenIds', () => {
  it('keeps the stored ids and appends those remembered before the read, within the cap', () => {
    expect(mergeSeenIds(['a', 'b'], ['b', 'c'])).toEqual(['a', 'b', 'c']);
    // 80 stored ids and one more make 81, so id-1 falls off the front.
    const merged = mergeSeenIds(ids(80), ['late']);
    expect(merged).toHaveLength(80);
    expect(merged[79]).toBe('late');
    expect(merged[0]).toBe('id-2');
  });

  it('serialises oldest first', () => {
    expect(JSON.parse(serializeSeenIds(['a', 'b']))).toEqual(['a', 'b']);
  });
});
