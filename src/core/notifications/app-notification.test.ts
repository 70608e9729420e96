/*
 * Checks how an arbitrary backend value becomes a complete notification record with usable text in
 * its fields. Most cases pass one raw object and compare the result, so they pin the order in
 * which competing source fields are tried and the default used when none fits. A second group
 * covers records without an id, whose id is a hash of type, title, message and creation time.
 * Those cases freeze and move Jest's clock, because the creation time falls back to the current
 * time and must not leak into the hash. A final property test feeds random shapes through the same
 * function.
 */
import * as fc from 'fast-check';

import { normalizeAppNotification, normalizeNotificationType } from './app-notification';

describe('normalizeAppNotification', () => {
  it('fills every field with its default for a missing record', () => {
    // The creation time falls back to the clock, so the clock has to be frozen before the call for
    // the exact ISO text to match.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00.000Z') });
    try {
      const notification = normalizeAppNotification(undefined);
      expect(notification).toEqual({
        id: expect.stringMatching(/^notification-[0-9a-f]{16}$/),
        type: 'GENERAL_NOTIFICATION',
        title: 'KovaMerit update',
        message: 'You have a new notification.',
        read: false,
        createdAt: '2025-03-01T10:00:00.000Z',
        targetModule: '',
        targetUrl: '',
        imageUrl: '',
        imageAlt: 'KovaMerit notification artwork',
        ctaLabel: '',
        severity: 'INFO',
        metadata: {},
        raw: {},
      });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });

  // The text is trimmed first, then a whole run of blanks and hyphens becomes one underscore:
  // "savings  -  tip" gives SAVINGS_TIP, not several underscores. Three blanks are a non-empty
  // text but trim to nothing, so the default applies at the second check.
  it.each([
    ['support reply', 'SUPPORT_REPLY'],
    ['Goal-Achieved', 'GOAL_ACHIEVED'],
    ['  savings  -  tip ', 'SAVINGS_TIP'],
    ['   ', 'GENERAL_NOTIFICATION'],
    [42, '42'],
  ])('normalises the type %p to %p', (input, expected) => {
    expect(normalizeNotificationType(input)).toBe(expected);
  });

  // The metadata type wins even over a filled own type. An empty text or null does not count as a
  // source, so the search moves on: '' falls through to messageType, and a null metadata type to
  // the own type.
  it.each([
    [{ type: 'GENERAL', metadata: { type: 'support reply' } }, 'SUPPORT_REPLY'],
    [{ type: '', messageType: 'campaign' }, 'CAMPAIGN'],
    [{ metadata: { type: null }, type: 'app update' }, 'APP_UPDATE'],
  ])('takes the metadata type before the own type: %j', (raw, expected) => {
    expect(normalizeAppNotification(raw).type).toBe(expected);
  });

  // Only undefined, null and '' are skipped; false and 0 are real answers and stop the search. So
  // read: false beats a filled readAt, while an empty readAt lets read_at: 'x' decide. The value
  // found is then turned into a boolean, which makes a timestamp count as read.
  it.each([
    [{ read: null, read_at: '2025-01-01T00:00:00Z' }, true],
    [{ read: false, readAt: '2025-01-01T00:00:00Z' }, false],
    [{ read: 0, read_at: 'x' }, false],
    [{ readAt: '', read_at: 'x' }, true],
    [{ read: 'yes' }, true],
    [{}, false],
  ])('reads the read state of %j as %p', (raw, expected) => {
    expect(normalizeAppNotification(raw).read).toBe(expected);
  });

  // Subject is only the second own name for the title, yet it still beats metadata.title. The
  // numeric id becomes the text '77', whereas a numeric creation time passes through as a number.
  it('takes each field from its first present source, own fields before metadata', () => {
    const notification = normalizeAppNotification({
      id: 77,
      subject: 'Subject line',
      body: 'Body text',
      created_at: 1700000000000,
      target_module: 'loans',
      severity: 'warning',
      metadata: {
        title: 'Meta title',
        message: 'Meta message',
        targetUrl: 'https://example.test/x',
        image: 'https://example.test/pic.png',
        image_alt: 'A picture',
        cta_label: 'Go',
        severity: 'error',
      },
    });
    expect(notification).toMatchObject({
      id: '77',
      title: 'Subject line',
      message: 'Body text',
      createdAt: 1700000000000,
      targetModule: 'loans',
      targetUrl: 'https://example.test/x',
      imageUrl: 'https://example.test/pic.png',
      imageAlt: 'A picture',
      ctaLabel: 'Go',
      severity: 'WARNING',
    });
  });

  // The same odd value goes into many text fields at once. Where a later source holds a proper
  // text it must be reached, as with subject for the title; where none does, the default must
  // appear instead of "NaN" or "[object Object]".
  it.each([
    ['a record', {}],
    ['a list', [1, 2]],
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['a flag', true],
  ])('counts %s in a text field as missing', (_label, odd) => {
    const notification = normalizeAppNotification({
      id: odd,
      type: odd,
      title: odd,
      subject: 'Subject line',
      message: odd,
      ctaLabel: odd,
      imageAlt: odd,
      severity: odd,
      targetUrl: odd,
      metadata: { message: 'Meta message', cta_label: 'Open' },
    });
    expect(notification).toMatchObject({
      type: 'GENERAL_NOTIFICATION',
      title: 'Subject line',
      message: 'Meta message',
      ctaLabel: 'Open',
      imageAlt: 'KovaMerit notification artwork',
      severity: 'INFO',
      targetUrl: '',
    });
    expect(notification.id).toMatch(/^notification-[0-9a-f]{16}$/);
  });

  // Both ids would turn into the same "[object Object]" if they were stringified. They are skipped
  // instead, and the differing titles lead to different hashes.
  it('gives records whose id is an object ids of their own', () => {
    const first = normalizeAppNotification({ id: { value: 1 }, title: 'Deposit received' });
    const second = normalizeAppNotification({ id: { value: 2 }, title: 'Goal achieved' });
    expect(first.id).not.toBe(second.id);
  });

  it('uses the metadata id and ignores metadata that is not a record', () => {
    expect(normalizeAppNotification({ metadata: { id: 'm-1' } }).id).toBe('m-1');
    expect(normalizeAppNotification({ id: '', metadata: ['x'] }).metadata).toEqual({});
  });

  describe('a record sent without an id', () => {
    const record = {
      type: 'SUPPORT_REPLY',
      title: 'Support replied',
      message: 'We answered your question.',
      createdAt: '2025-02-02T08:00:00.000Z',
    };

    it('gets the same id at every poll, whatever the time', () => {
      jest.useFakeTimers({ now: 1000 });
      try {
        const first = normalizeAppNotification(record).id;
        jest.setSystemTime(1000 + 18000);
        // The spread makes a new object with equal content, so the match shows that the id rests
        // on the values and not on object identity.
        expect(normalizeAppNotification({ ...record }).id).toBe(first);
        expect(first).toMatch(/^notification-[0-9a-f]{16}$/);
      } finally {
        jest.useRealTimers();
      }
    });

    // Each row changes one of the four values that enter the hash and leaves the other three
    // alone, so dropping a value from the key would fail its row.
    it.each([
      ['type', { type: 'CAMPAIGN' }],
      ['title', { title: 'Another title' }],
      ['message', { message: 'Another message' }],
      ['creation time', { createdAt: '2025-02-03T08:00:00.000Z' }],
    ])('gets another id when its %s differs', (_field, change) => {
      expect(normalizeAppNotification({ ...record, ...change }).id).not.toBe(
        normalizeAppNotification(record).id,
      );
    });

    // Without a creation time the hash takes an empty text in its place. The record's own
    // createdAt still follows the clock, from 5000 to 90000 here, so hashing that filled-in value
    // would give a new id at every poll.
    it('keeps its id stable even without a creation time', () => {
      const { createdAt: _omit, ...undated } = record;
      jest.useFakeTimers({ now: 5000 });
      try {
        const first = normalizeAppNotification(undated).id;
        jest.setSystemTime(90000);
        expect(normalizeAppNotification(undated).id).toBe(first);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('never throws, and always answers text fields', () => {
    // An object without a prototype makes String() throw, so it is added as a fixed choice to make
    // sure it turns up often.
    const odd = fc.oneof(
      fc.anything({ withBigInt: true, withNullPrototype: true, withMap: true, withSet: true }),
      fc.constant(Object.create(null)),
    );
    const field = fc.constantFrom(
      'id',
      'type',
      'messageType',
      'title',
      'subject',
      'message',
      'body',
      'read',
      'readAt',
      'createdAt',
      'targetModule',
      'imageUrl',
      'severity',
      'metadata',
    );
    const rawRecord = fc.dictionary(field, odd);
    // Wholly random keys would rarely hit a field the normaliser reads. The second and third
    // shapes therefore use known names, at the top level and inside metadata.
    const input = fc.oneof(odd, rawRecord, fc.record({ metadata: fc.dictionary(field, odd) }));
    fc.assert(
      fc.property(input, (raw) => {
        const notification = normalizeAppNotification(raw);
        for (const key of ['id', 'type', 'title', 'message', 'severity', 'imageAlt'] as const) {
          expect(typeof notification[key]).toBe('string');
        }
        expect(notification.id).not.toBe('');
        expect(typeof notification.read).toBe('boolean');
      }),
    );
  });
});
