/*
 * Runs the pure rules of the support screen on tables of inputs and expected results, with nothing
 * rendered or mocked. Many rows sit on either side of a limit, so a changed comparison or constant
 * fails a named case. Helpers build an input that passes, and a row then changes the part under
 * test. Dates are built in local time and the clock value for image names is passed in, so results
 * don't depend on where or when the tests run.
 */
import {
  acceptPickedAssets,
  composerBottomMargin,
  feedbackCandidate,
  formatMessageTime,
  formatUpdated,
  getPickedImageMimeType,
  topicSheetMaxHeight,
} from './support-screen-rules';
import type { SupportMessage } from './support-records';

describe('times', () => {
  // The formatter reads local hours, so the dates are built from local parts before becoming ISO
  // text. Hours 0 and 12 both leave 0 after `% 12` and fall back to 12; 15 leaves 3.
  it.each([
    [new Date(2026, 0, 5, 0, 5).toISOString(), '12:05 AM'],
    [new Date(2026, 0, 5, 12, 0).toISOString(), '12:00 PM'],
    [new Date(2026, 0, 5, 15, 30).toISOString(), '3:30 PM'],
    ['not a date', 'Now'],
  ])('%s shows %s', (value, shown) => {
    expect(formatMessageTime(value)).toBe(shown);
  });

  it('shows only the time of day for an update, whatever the date', () => {
    // A date relative to the run is never today, so a label that added the day for older updates
    // would fail here.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(15, 30, 0, 0);
    expect(formatUpdated(yesterday.toISOString())).toBe('Updated 3:30 PM');
    expect(formatUpdated(undefined)).toBe('Updated recently');
  });
});

describe('composer lift', () => {
  // Equal column and resting heights mean the window has not shrunk for the keyboard.
  const base = {
    keyboardHeight: 300,
    columnHeight: 800,
    restingHeight: 800,
    bottomInset: 24,
    windowHeight: 844,
  };
  // The plain lift is 300 - 24 = 276, below the cap of 0.42 * 844. The shrink limit is 0.35 * 300
  // = 105 and must be exceeded: 800 - 694 = 106 gives 0, while 800 - 695 = 105 still lifts. An
  // inset of 24 over a keyboard of 20 would give -4, which is clamped to 0.
  it.each([
    ['keyboard over an unchanged window', {}, 276],
    ['no keyboard', { keyboardHeight: 0 }, 0],
    ['the window already shrank by more than 105', { columnHeight: 694 }, 0],
    ['the window shrank by 105 exactly', { columnHeight: 695 }, 276],
    ['capped at 0.42 of a short window', { windowHeight: 600 }, 252],
    ['an inset taller than the keyboard', { keyboardHeight: 20 }, 0],
  ])('%s', (_, change, margin) => {
    expect(composerBottomMargin({ ...base, ...change })).toBe(margin);
  });

  // 0.78 * 700 = 546 stays under the cap; 0.78 * 1000 = 780 is cut to 620.
  it.each([
    [700, 546],
    [1000, 620],
  ])('a %i high window allows a topic sheet of %i', (height, max) => {
    expect(topicSheetMaxHeight(height)).toBe(max);
  });
});

describe('picked images', () => {
  it.each([
    // The picker's own `type` is "image", no MIME type: the file name decides.
    [{ type: 'image', fileName: 'shot.PNG' }, 'image/png'],
    [{ mimeType: 'image/JPG' }, 'image/jpeg'],
    [{ mimeType: 'image/heic', fileName: 'a.png' }, 'image/heic'],
    [{ uri: 'file:///x/a.webp?v=1' }, 'image/webp'],
    [{ type: 'image', uri: 'blob:abc' }, ''],
  ])('%j has the type %s', (asset, type) => {
    expect(getPickedImageMimeType(asset)).toBe(type);
  });

  // Without a `fileSize` the size counts as 0, so only rows that give one can hit the size limit.
  const png = (name: string, fileSize?: number) => ({
    uri: `file:///${name}`,
    fileName: name,
    mimeType: 'image/png',
    fileSize,
  });

  // Two picked of four leaves room for two, so the third asset is cut before its type or size is
  // looked at. A refused asset doesn't stop the ones after it: the HEIC is dropped and b.png is
  // still added.
  it.each([
    [2, [png('a.png'), png('b.png'), png('c.png')], 2, 'Only 2 more images can be added.'],
    [3, [png('a.png'), png('b.png')], 1, 'Only 1 more image can be added.'],
    [4, [png('a.png')], 0, 'You can send up to 4 images at once.'],
    [
      0,
      [{ ...png('a.heic'), mimeType: 'image/heic' }, png('b.png')],
      1,
      'Only JPEG, PNG, and WebP images are supported.',
    ],
    [
      0,
      [png('a.png', 5242881), png('b.png', 5242880)],
      1,
      'Each image must be smaller than 5 MiB.',
    ],
    [0, [png('a.png')], 1, null],
  ])('with %i picked, %j adds %i and says %s', (count, assets, added, message) => {
    const outcome = acceptPickedAssets(count, assets, 1700000000000);
    expect(outcome.accepted).toHaveLength(added);
    expect(outcome.dialog?.message ?? null).toBe(message);
  });

  it('names an unnamed image by the time, its position and its type', () => {
    const [image] = acceptPickedAssets(
      0,
      [{ uri: 'file:///x', mimeType: 'image/webp' }],
      1700000000000,
    ).accepted;
    expect(image).toMatchObject({
      name: 'support-image-1700000000000-1.webp',
      type: 'image/webp',
      mimeType: 'image/webp',
      fileSize: null,
    });
    expect(image.id).toMatch(/^attachment-/);
  });
});

describe('feedback question', () => {
  // The defaults meet every condition for the question, so the field a row overrides is the sole
  // reason for a refusal.
  const reply = (id: string, fields: Partial<SupportMessage> = {}): SupportMessage => ({
    id,
    externalMessageId: null,
    body: 'Answer',
    fromUser: false,
    direction: 'ADMIN_TO_USER',
    createdAt: '2026-01-01T10:00:00Z',
    status: 'persisted',
    attachments: [],
    feedbackEligible: true,
    ...fields,
  });
  // The search runs from the end of the list, so b wins until it is in the prompted set, and then
  // a is next.
  it.each([
    ['the last eligible reply', [reply('a'), reply('b')], [], 'b'],
    ['not one already prompted', [reply('a'), reply('b')], ['b'], 'a'],
    [
      'not one with promptShownAt',
      [reply('a', { feedback: { promptShownAt: 'x' } as never })],
      [],
      null,
    ],
    [
      'not one already answered',
      [reply('a', { feedback: { respondedAt: 'x' } as never })],
      [],
      null,
    ],
    ['not an ineligible one', [reply('a', { feedbackEligible: false })], [], null],
  ])('%s', (_, messages, prompted, id) => {
    expect(feedbackCandidate(messages, new Set(prompted))?.id ?? null).toBe(id);
  });
});
