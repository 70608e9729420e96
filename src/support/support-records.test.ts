/*
 * Checks the readers that turn loosely shaped support answers into records with fixed fields. The
 * first groups feed small hand-written inputs through the message, attachment, type, conversation
 * and status readers, and compare only the fields each case is about. The last group feeds
 * generated values through the conversation readers and checks types alone. Everything is pure and
 * repeatable: the origin and the clock come from one shared context, and the generator starts from
 * a fixed seed.
 */
import {
  absoluteAttachmentUri,
  normalizeConversation,
  normalizeConversationList,
  normalizeMessage,
  normalizeMimeType,
  normalizeStatus,
} from './support-records';

/**
 * The fixed clock matters for messages without a time of their own, whose creation time and
 * fallback id would otherwise differ on each run.
 */
const context = { apiOrigin: 'https://api.example.com', now: () => '2026-01-01T00:00:00.000Z' };

// Each row holds the raw message, then the expected fromUser, direction and sender type. The
// second row shows the default: with no hint at all, a message counts as support's.
describe('message direction and sender', () => {
  it.each([
    [{ id: 1, sender_type: 'customer' }, true, 'USER_TO_ADMIN', 'CUSTOMER'],
    [{ id: 1 }, false, 'ADMIN_TO_USER', 'AGENT'],
    [{ id: 1, isUser: true }, true, 'USER_TO_ADMIN', 'CUSTOMER'],
    // A given direction is kept even when the sender type says otherwise.
    [
      { id: 1, direction: 'admin_to_user', senderType: 'CUSTOMER' },
      true,
      'ADMIN_TO_USER',
      'CUSTOMER',
    ],
  ])('%j', (raw, fromUser, direction, senderType) => {
    expect(normalizeMessage(raw, 0, context)).toMatchObject({ fromUser, direction, senderType });
  });

  // The given time is used and the context's clock is not, so the id joins that time with the
  // index 3.
  it('names an id-less message by its time and position and defaults its status', () => {
    expect(normalizeMessage({ created_at: '2026-02-02T10:00:00Z' }, 3, context)).toMatchObject({
      id: '2026-02-02T10:00:00Z-3',
      status: 'persisted',
      body: '',
    });
  });
});

// An address with a known scheme passes unchanged, including a device's content address. The rest
// go under the origin, with or without a leading slash.
describe('attachments', () => {
  it.each([
    ['/files/a.png', 'https://api.example.com/files/a.png'],
    ['files/a.png', 'https://api.example.com/files/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['content://media/1', 'content://media/1'],
  ])('%s is loaded from %s', (url, uri) => {
    expect(absoluteAttachmentUri(url, context.apiOrigin)).toBe(uri);
  });

  // The second entry has no address and the third is no record, so both read as null and are left
  // out. The name comes from position 0 plus one.
  it('keeps the relative address as url, reads the type from the name and drops address-less ones', () => {
    const message = normalizeMessage(
      { id: 'm', attachments: [{ url: '/files/a.png' }, { name: 'no-address.png' }, 'junk'] },
      0,
      context,
    );
    expect(message?.attachments).toEqual([
      expect.objectContaining({
        url: '/files/a.png',
        uri: 'https://api.example.com/files/a.png',
        type: 'image/png',
        name: 'Attachment 1',
      }),
    ]);
  });

  // "image" has no slash and so does not count as a declared type, which leaves the decision to
  // the name. A gif name matches no known ending and falls to the JPEG default.
  it.each([
    ['image/JPG', '', 'image/jpeg'],
    [undefined, 'Shot.PNG?x=1', 'image/png'],
    ['image/webp', 'a.png', 'image/webp'],
    [undefined, 'a.gif', 'image/jpeg'],
    ['image', 'a.png', 'image/png'],
  ])('type %s with name %s is %s', (declared, name, type) => {
    expect(normalizeMimeType(declared, name)).toBe(type);
  });
});

describe('conversations', () => {
  // The answer carries no preview text, so lastMessage is taken from the body of the single
  // message.
  it('reads the answer to a send as its conversation with the one new message', () => {
    const conversation = normalizeConversation(
      {
        success: true,
        data: { conversationId: 'c1', status: 'open', message: { id: 'm1', body: 'Hi' } },
      },
      context,
    );
    expect(conversation).toMatchObject({ id: 'c1', status: 'OPEN', lastMessage: 'Hi' });
    expect(conversation?.messages.map((m) => m.id)).toEqual(['m1']);
  });

  it('takes the outer messages beside an inner conversation', () => {
    const conversation = normalizeConversation(
      {
        data: { conversation: { id: 'c1', messages: [{ id: 'old' }] }, messages: [{ id: 'new' }] },
      },
      context,
    );
    expect(conversation?.messages.map((m) => m.id)).toEqual(['new']);
  });

  // The null entry is skipped while the record without an id stays. Its missing status reads as
  // null, not as OPEN.
  it('keeps a conversation without any id, with the empty text as its id', () => {
    expect(
      normalizeConversationList({ data: { items: [{ subject: 'x' }, null] } }, context),
    ).toEqual([expect.objectContaining({ id: '', subject: 'x', status: null })]);
  });

  // Spaces and hyphens both become underscores before the comparison. Unknown words and null end
  // as OPEN.
  it.each([
    ['in progress', 'IN_PROGRESS'],
    ['Waiting-for-customer', 'WAITING_ON_CUSTOMER'],
    ['assigned', 'TRIAGED'],
    ['closed', 'CLOSED'],
    ['whatever', 'OPEN'],
    [null, 'OPEN'],
  ])('status %s is %s', (value, status) => {
    expect(normalizeStatus(value)).toBe(status);
  });
});

describe('readers on arbitrary input', () => {
  // A small deterministic generator of JSON-like values, with the field names the readers look for.
  const names = [
    'data',
    'conversation',
    'messages',
    'message',
    'items',
    'attachments',
    'id',
    'url',
    'body',
    'status',
    'feedback',
    'createdAt',
    'direction',
    'conversationId',
    'total',
  ];
  // The state behind random(). The fixed start makes every run see the same inputs, so a failure
  // can be repeated. The first step gives 1282168116, which divided by the modulus is about 0.597.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // About 30% scalars, 25% lists of up to three values and 45% records of up to four fields. From
  // depth 4 on only scalars are made, which ends the recursion.
  function value(depth: number): unknown {
    const roll = random();
    if (depth > 3 || roll < 0.3) {
      // The factor 11 must equal the number of entries in this list.
      return [null, 0, 1, -1.5, '', 'x', '/a.png', true, false, 'USER_TO_ADMIN', NaN][
        Math.floor(random() * 11)
      ];
    }
    if (roll < 0.55)
      return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    const record: Record<string, unknown> = {};
    for (let i = Math.floor(random() * 5); i > 0; i -= 1) {
      record[names[Math.floor(random() * names.length)]] = value(depth + 1);
    }
    return record;
  }

  it('never throws and gives well-typed records', () => {
    for (let run = 0; run < 2000; run += 1) {
      const input = value(0);
      const conversation = normalizeConversation(input, context);
      const list = normalizeConversationList(input, context);
      // A null conversation is left out here, as null is an allowed result for input that holds no
      // record.
      for (const item of conversation ? [conversation, ...list] : list) {
        expect(typeof item.id).toBe('string');
        expect(Array.isArray(item.messages)).toBe(true);
        for (const message of item.messages) {
          expect(typeof message.body).toBe('string');
          expect(typeof message.id).toBe('string');
          for (const attachment of message.attachments)
            expect(typeof attachment.uri).toBe('string');
        }
      }
    }
  });
});
