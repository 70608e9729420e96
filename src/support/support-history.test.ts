/*
 * Checks the merge rules of the support history as pure functions, then its stored form through
 * AsyncStorage. Small builders fill in whole records, so a case names only the fields it turns on.
 * Server copies pass through the message merge, the list merge or the single-conversation merge,
 * and the assertions look mainly at which ids survive and in what order. The storage cases seed a
 * key, load it and often save it again; they share the keys of the same two identities, so a case
 * about an earlier key or the older record needs the user's own key to be empty when it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { lightTheme } from '../core/theme/palettes';
import {
  applyRemoteConversation,
  createClientReference,
  createTopicFromLabel,
  fromRemoteConversation,
  getConversationStatusMeta,
  getSupportDeliveryErrorMessage,
  mergeMessages,
  mergeRemoteConversationList,
  stripConversationForStorage,
  SUPPORT_TOPICS,
  type LocalSupportConversation,
} from './support-history';
import {
  loadSupportHistory,
  saveSupportHistory,
  SupportHistoryWriter,
  supportHistoryKeys,
} from './support-history-storage';
import type { SupportConversation, SupportMessage } from './support-records';

/**
 * Fixed day and UTC, so results do not depend on the machine's clock or zone: at('10:04:59') is
 * 2026-03-01T10:04:59.000Z.
 */
const at = (time: string) => `2026-03-01T${time}.000Z`;

/**
 * The defaults describe a persisted user message without a reference. The overrides are spread
 * last, so an explicit null or empty string replaces a default too.
 */
function msg(fields: Partial<SupportMessage>): SupportMessage {
  return {
    id: 'm',
    externalMessageId: null,
    body: 'Hello',
    fromUser: true,
    createdAt: at('10:00:00'),
    status: 'persisted',
    attachments: [],
    ...fields,
  };
}

/**
 * The id takes the form message-<reference>, which the merge relies on to recognise a local copy:
 * own('R') has the id message-R. Passing externalMessageId: null drops the reference but keeps
 * that prefix, which leaves only the text comparison to match on.
 */
const own = (ref: string, fields: Partial<SupportMessage> = {}) =>
  msg({ id: `message-${ref}`, externalMessageId: ref, status: 'sending', ...fields });

describe('mergeMessages', () => {
  // Each row holds a title, the local messages, the server messages and the ids expected to
  // survive. One id left means the server copy took the local one's place; two mean they were
  // judged different messages.
  it.each<[string, SupportMessage[], SupportMessage[], string[]]>([
    [
      'the echoed reference replaces the local copy',
      [own('R', { body: 'typed\ntext' })],
      [msg({ id: 's1', externalMessageId: 'R', body: 'typed text' })],
      ['s1'],
    ],
    [
      // The server neither echoes the reference nor keeps the line break it was sent as a space.
      'a multi-line text the server keeps on one line replaces it',
      [own('R', { externalMessageId: null, body: 'Hello\n  there ' })],
      [msg({ id: 's1', body: 'Hello there' })],
      ['s1'],
    ],
    [
      'other words with the same spacing keep both',
      [own('R', { externalMessageId: null, body: 'Hello\nthere' })],
      [msg({ id: 's1', body: 'Hello where' })],
      ['message-R', 's1'],
    ],
    [
      'same text 4:59 apart replaces it',
      [own('R')],
      [msg({ id: 's1', createdAt: at('10:04:59') })],
      ['s1'],
    ],
    [
      'same text 5:00 apart keeps both',
      [own('R')],
      [msg({ id: 's1', createdAt: at('10:05:00') })],
      ['message-R', 's1'],
    ],
    [
      'a different attachment count keeps both',
      [own('R', { attachments: [{ uri: 'file:///a.png' }] })],
      [msg({ id: 's1' })],
      ['message-R', 's1'],
    ],
    [
      'support never replaces a local copy',
      [own('R')],
      [msg({ id: 's1', fromUser: false })],
      ['message-R', 's1'],
    ],
    [
      'an unreadable time passes the time test',
      [own('R', { createdAt: 'soon' })],
      [msg({ id: 's1', createdAt: at('11:00:00') })],
      ['s1'],
    ],
    [
      'an unsent message with other text stays',
      [own('R', { body: 'Not sent', status: 'failed' })],
      [msg({ id: 's1' })],
      ['message-R', 's1'],
    ],
  ])('%s', (_, local, server, ids) => {
    // Both sides are sorted, so this checks which messages survive and not their order; the next
    // test covers order. The expected ids are copied first because sort works in place on the
    // table's own array.
    expect(
      mergeMessages(local, server)
        .map((m) => m.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('keeps the local status when the server copy has none, else "sent"; sorts oldest first', () => {
    // Message a exists on both sides, so its empty server status falls back to the local 'failed'.
    // Message b has no local counterpart and ends up as 'sent'. The times put b (10:01) before a
    // (10:02), although a comes first in both inputs.
    const merged = mergeMessages(
      [msg({ id: 'a', status: 'failed', createdAt: at('10:02:00') })],
      [
        msg({ id: 'a', status: '', fromUser: false, createdAt: at('10:02:00') }),
        msg({ id: 'b', status: '', fromUser: false, createdAt: at('10:01:00') }),
      ],
    );
    expect(merged.map((m) => [m.id, m.status])).toEqual([
      ['b', 'sent'],
      ['a', 'failed'],
    ]);
  });
});

/**
 * Subject, category and ticket number start out empty, so by default only the id can match an
 * entry and the topic is left to the local side.
 */
function remote(fields: Partial<SupportConversation>): SupportConversation {
  return {
    id: 'c1',
    conversationId: 'c1',
    ticketNumber: '',
    subject: null,
    category: null,
    status: 'OPEN',
    createdAt: at('09:00:00'),
    updatedAt: at('09:30:00'),
    resolvedAt: null,
    closedAt: null,
    lastMessage: '',
    messages: [],
    ...fields,
  };
}

/**
 * The topic is Withdrawals, which shares the id PAYMENTS with Deposits and Transactions; the topic
 * cases below depend on that. The 08:00 update time is older than the 09:30 of a default server
 * conversation.
 */
function entry(fields: Partial<LocalSupportConversation>): LocalSupportConversation {
  return {
    id: 'conversation-1-abc',
    ticketNumber: '',
    subject: 'Withdrawals',
    topic: SUPPORT_TOPICS[2],
    status: 'OPEN',
    createdAt: at('08:00:00'),
    updatedAt: at('08:00:00'),
    submitted: true,
    messages: [],
    ...fields,
  };
}

describe('mergeRemoteConversationList', () => {
  // In the second row the entry is already called c9 and only its localId equals the server's c1.
  // In the third the ids differ (conversation-1-abc and c7), so the shared ticket number KM-1 has
  // to make the match.
  it.each<[string, LocalSupportConversation, SupportConversation, string]>([
    ['by id', entry({ id: 'c1' }), remote({ id: 'c1' }), 'c1'],
    [
      'by the local id it had before',
      entry({ id: 'c9', localId: 'c1' }),
      remote({ id: 'c1' }),
      'c1',
    ],
    [
      'by a non-empty ticket number',
      entry({ ticketNumber: 'KM-1' }),
      remote({ id: 'c7', ticketNumber: 'KM-1' }),
      'c7',
    ],
  ])('matches %s and takes the server id', (_, local, server, id) => {
    // A single id in the result proves that the entry was replaced in place; a failed match would
    // leave two.
    const merged = mergeRemoteConversationList([local], [server]);
    expect(merged.map((c) => c.id)).toEqual([id]);
  });

  it('adds an unknown conversation and sorts newest first; an empty list changes nothing', () => {
    const history = [
      entry({ id: 'old', updatedAt: at('01:00:00') }),
      entry({ id: 'new', updatedAt: at('02:00:00') }),
    ];
    // toBe checks identity: an empty refresh hands back the very same array, not an equal copy.
    expect(mergeRemoteConversationList(history, [])).toBe(history);
    // The new c3 carries the default update time of 09:30, later than 02:00 and 01:00, so it moves
    // to the front although it was added last.
    expect(mergeRemoteConversationList(history, [remote({ id: 'c3' })]).map((c) => c.id)).toEqual([
      'c3',
      'new',
      'old',
    ]);
  });

  it('does not grow with a conversation that has neither id nor ticket number', () => {
    let history: LocalSupportConversation[] = [entry({ id: 'c1' })];
    // Several rounds are needed to show growth. If the conversation without an id were added, each
    // round would give it a fresh local id that the next round could not match, and three rounds
    // would end with four entries.
    for (let refresh = 0; refresh < 3; refresh += 1) {
      history = mergeRemoteConversationList(history, [
        remote({ id: '', conversationId: '' }),
        remote({ id: 'c1' }),
      ]);
    }
    expect(history.map((c) => c.id)).toEqual(['c1']);
  });

  it('keeps an unsent message of a known conversation through a refresh', () => {
    const failed = own('R', { body: 'Still here', status: 'failed' });
    // The server knows only a support reply, so nothing may replace the failed message. Both
    // messages carry 10:00:00, and the tie keeps the local one first.
    const [merged] = mergeRemoteConversationList(
      [entry({ id: 'c1', messages: [failed] })],
      [remote({ id: 'c1', messages: [msg({ id: 's1', fromUser: false, body: 'Hi' })] })],
    );
    expect(merged.messages.map((m) => [m.id, m.status])).toEqual([
      ['message-R', 'failed'],
      ['s1', 'persisted'],
    ]);
  });
});

describe('fromRemoteConversation', () => {
  // In the first row the category equals the id of the local topic whatever its case, so
  // Withdrawals stays; a lookup by code alone would have given Deposits. In the other rows the
  // category differs, and the subject decides.
  it.each([
    ['payments', null, 'Withdrawals'],
    ['LOANS', 'Loans', 'Loans'],
    ['CARDS', 'Virtual cards', 'Virtual cards'],
  ])('category %s with subject %s gives the topic %s', (category, subject, label) => {
    const merged = fromRemoteConversation(remote({ category, subject }), entry({}));
    expect(merged.topic.label).toBe(label);
  });

  it('makes a new topic from an unknown subject and category', () => {
    // No listed topic has this label or this code, so the category becomes the upper-case id and
    // the label is kept as given.
    expect(createTopicFromLabel('Virtual cards', 'cards')).toEqual({
      id: 'CARDS',
      label: 'Virtual cards',
      icon: 'pricetag-outline',
    });
  });
});

describe('applyRemoteConversation', () => {
  it('gives the local conversation the server id, keeps one entry per id and follows it open', () => {
    const local = entry({ id: 'conversation-1-abc', messages: [own('R')] });
    // A refresh already listed the server's copy as an entry of its own.
    const listed = entry({ id: 'c1', updatedAt: at('09:00:00') });
    const state = { history: [local, listed], openId: 'conversation-1-abc' };
    // No localId is passed, so the open conversation is the one that gets merged. It becomes c1
    // too, and the entry listed earlier under c1 has to go.
    const next = applyRemoteConversation(
      state,
      remote({ id: 'c1', messages: [msg({ id: 's1', externalMessageId: 'R' })] }),
    );
    expect(next.openId).toBe('c1');
    expect(next.history).toHaveLength(1);
    expect(next.history[0]).toMatchObject({
      id: 'c1',
      localId: 'conversation-1-abc',
      submitted: true,
    });
    // The server message carries the reference R, which removes the local message-R, so the text
    // is not shown twice.
    expect(next.history[0].messages.map((m) => m.id)).toEqual(['s1']);
    // A missing conversation returns the same state object, not a copy.
    expect(applyRemoteConversation(state, null)).toBe(state);
  });
});

describe('stored forms and status badges', () => {
  it('leaves in-memory fields out and keeps a client status', () => {
    const stored = stripConversationForStorage(
      entry({
        messages: [
          own('R', {
            status: 'failed',
            uploadAttachments: [{}],
            conversationId: 'x',
            attachments: [
              { id: 'a', uri: 'file:///a.png', name: 'a.png', type: 'image/png', sha256: 'h' },
            ],
          }),
        ],
      }),
    );
    // The check runs on the JSON text because an undefined localId is still a key of the object
    // and disappears only when serialised. The other names are absent because the strip functions
    // copy a fixed list of fields.
    const text = JSON.stringify(stored);
    expect(text).not.toMatch(/uploadAttachments|conversationId|sha256|localId/);
    expect(stored.messages[0]).toMatchObject({
      status: 'failed',
      attachments: [{ mimeType: 'image/png', fileSize: null }],
    });
  });

  // The spellings differ in case, spaces and hyphens, so they reach the right badge only after
  // normalisation. An unknown status gets the general badge instead of failing.
  it.each([
    ['in progress', 'In progress'],
    ['resolved', 'Resolved'],
    ['waiting-for-customer', 'Waiting for you'],
    ['mystery', 'Received'],
  ])('%s shows %s', (status, label) => {
    expect(getConversationStatusMeta(status, lightTheme).label).toBe(label);
  });

  it('draws version-4 references', () => {
    // The digits are random, so one draw could pass by luck. Fifty draws make it all but certain
    // that each of the four variant digits is met.
    for (let i = 0; i < 50; i += 1) {
      expect(createClientReference()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });

  // The rows cover three shapes of error: an HTTP status at the top, a code nested in
  // payload.error, and a code that belongs to neither special group and so gets the general
  // advice.
  it.each([
    [{ status: 401 }, /secure session could not be verified/],
    [
      { payload: { error: { code: 'LOCATION_REQUIRED' } } },
      /device location could not be verified/,
    ],
    [{ code: 'NETWORK' }, /^Try again when your connection is stable\.$/],
  ])('delivery error %j', (error, text) => {
    expect(getSupportDeliveryErrorMessage(error)).toMatch(text);
  });
});

describe('history storage', () => {
  // The identities share a phone number and differ only in the user id. That makes the key of the
  // first an earlier key of the second.
  const byPhone = { userId: null, phoneNumber: '+233241112233' };
  const byUser = { userId: 'u-1', phoneNumber: '+233241112233' };

  it('moves the history kept under the phone number to the user id key with the first write', async () => {
    const phoneKeys = supportHistoryKeys(byPhone);
    await saveSupportHistory(phoneKeys.key, [entry({ id: 'c1' })]);
    const userKeys = supportHistoryKeys(byUser);
    const loaded = await loadSupportHistory(userKeys);
    expect(loaded.history.map((c) => c.id)).toEqual(['c1']);
    // The third argument tells the save where the history came from. After it the phone key is
    // gone and the user key holds the one conversation.
    await saveSupportHistory(userKeys.key, loaded.history, loaded.movedFrom);
    expect(await AsyncStorage.getItem(phoneKeys.key)).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(userKeys.key))!)).toHaveLength(1);
  });

  it('never takes an earlier history when the new key holds one, nor a name-seeded one', async () => {
    await saveSupportHistory(supportHistoryKeys(byPhone).key, [entry({ id: 'phone' })]);
    await saveSupportHistory(supportHistoryKeys(byUser).key, [entry({ id: 'mine' })]);
    expect((await loadSupportHistory(supportHistoryKeys(byUser))).history.map((c) => c.id)).toEqual(
      ['mine'],
    );
    // A full name is no basis for an earlier key: two people can share one, and the history found
    // could belong to somebody else.
    expect(supportHistoryKeys({ userId: 'u-2', fullName: 'Ama Mensah' }).earlierKeys).toEqual([]);
  });

  it('turns the older record into one submitted conversation and leaves the record alone', async () => {
    const keys = supportHistoryKeys(byUser);
    const legacy = JSON.stringify({
      messages: [msg({ id: 'a' }), msg({ id: 'b', createdAt: at('10:10:00') })],
    });
    await AsyncStorage.setItem(keys.legacyKey, legacy);
    const { history } = await loadSupportHistory(keys);
    // The record names no topic or status, so the defaults 'Other' and 'open' show up here. The
    // update time is that of the last message, 10:10.
    expect(history).toEqual([
      expect.objectContaining({
        topic: expect.objectContaining({ label: 'Other' }),
        status: 'open',
        submitted: true,
        updatedAt: at('10:10:00'),
      }),
    ]);
    expect(getConversationStatusMeta(history[0].status, lightTheme).label).toBe('Received');
    await saveSupportHistory(keys.key, history);
    // The exact string is compared, so rewriting the record with equal content would fail as well.
    expect(await AsyncStorage.getItem(keys.legacyKey)).toBe(legacy);
  });

  it('reads a message stored while it was being sent as failed, and drops malformed entries', async () => {
    const keys = supportHistoryKeys(byUser);
    // Of the three elements only the first has both an id and a list of messages. The null element
    // also shows that one broken entry does not cost the user the rest of the history.
    await AsyncStorage.setItem(
      keys.key,
      JSON.stringify([entry({ id: 'c1', messages: [own('R')] }), { id: 'no-messages' }, null]),
    );
    const { history } = await loadSupportHistory(keys);
    expect(history.map((c) => [c.id, c.messages.map((m) => m.status)])).toEqual([
      ['c1', ['failed']],
    ]);
  });

  // Each row is a function because the keys exist only once the test runs; it returns the key to
  // fill and the value to store there.
  it.each<[string, (keys: ReturnType<typeof supportHistoryKeys>) => [string, unknown]]>([
    ['the history', (keys) => [keys.key, [{ ...entry({}), id: 42, ticketNumber: 1007 }]]],
    [
      'the older record',
      (keys) => [keys.legacyKey, { conversationId: 42, ticketNumber: 1007, messages: [msg({})] }],
    ],
  ])(
    'keeps a numeric id and ticket number from %s, so the server copy merges into it',
    async (_, stored) => {
      const keys = supportHistoryKeys(byUser);
      const [key, value] = stored(keys);
      await AsyncStorage.setItem(key, JSON.stringify(value));
      const { history } = await loadSupportHistory(keys);
      expect(history.map((c) => [c.id, c.ticketNumber])).toEqual([['42', '1007']]);
      // Matching uses strict equality, so a stored 42 would equal neither the server's '42' nor
      // its ticket number, and the merge would add a second entry. Reading ids as text prevents
      // that.
      const merged = mergeRemoteConversationList(history, [
        remote({ id: '42', conversationId: '42', ticketNumber: '1007' }),
      ]);
      expect(merged.map((c) => c.id)).toEqual(['42']);
    },
  );

  it('reads an unparseable history as empty', async () => {
    const keys = supportHistoryKeys(byUser);
    await AsyncStorage.setItem(keys.key, '{not json');
    expect(await loadSupportHistory(keys)).toEqual({ history: [], movedFrom: null });
  });

  describe('the writer of a loaded history', () => {
    afterEach(() => jest.restoreAllMocks());
    const keys = supportHistoryKeys(byUser);
    const first = [entry({ id: 'c1' })];
    const changed = [entry({ id: 'c1' }), entry({ id: 'c2' })];

    // The order matters: the seeding save and the load come before the count is cleared, so the
    // cases count only writes made by the writer.
    async function writerAfterLoad() {
      await saveSupportHistory(keys.key, first);
      const loaded = await loadSupportHistory(keys);
      // The store's fake is a mock already: count from here.
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      setItem.mockClear();
      return { writer: new SupportHistoryWriter(keys.key, loaded), loaded, setItem };
    }

    it('writes nothing for the history it loaded, even as a new list, and writes each change once', async () => {
      const { writer, loaded, setItem } = await writerAfterLoad();
      await writer.save(loaded.history);
      // The clone has equal content but a new identity, so a comparison by reference would write
      // here.
      await writer.save(structuredClone(loaded.history));
      expect(setItem).not.toHaveBeenCalled();

      await writer.save(changed);
      await writer.save(structuredClone(changed));
      expect(setItem).toHaveBeenCalledTimes(1);
      // A change back is a change.
      await writer.save(loaded.history);
      // The list is compared with what was written last, not with what was loaded at the start, so
      // going back to the loaded history needs a second write.
      expect(setItem).toHaveBeenCalledTimes(2);
      expect((await loadSupportHistory(keys)).history.map((c) => c.id)).toEqual(['c1']);
    });

    it('writes again after a failed write', async () => {
      const { writer, setItem } = await writerAfterLoad();
      // Only the first write is rejected, and the save does not throw. The second save of the same
      // list must reach the store, so a failed write may not count as stored.
      setItem.mockRejectedValueOnce(new Error('disk full'));
      await writer.save(changed);
      await writer.save(changed);
      expect(setItem).toHaveBeenCalledTimes(2);
      expect(JSON.parse((await AsyncStorage.getItem(keys.key))!)).toHaveLength(2);
    });

    it('moves an earlier key over with its first write, though nothing changed', async () => {
      const phoneKey = supportHistoryKeys(byPhone).key;
      await saveSupportHistory(phoneKey, first);
      const loaded = await loadSupportHistory(keys);
      const writer = new SupportHistoryWriter(keys.key, loaded);
      // The content equals what was loaded, which otherwise means no write. Here the history still
      // sits under the phone key, so it has to be written once to move.
      await writer.save(loaded.history);
      expect(await AsyncStorage.getItem(phoneKey)).toBeNull();
      expect(JSON.parse((await AsyncStorage.getItem(keys.key))!)).toHaveLength(1);
    });
  });
});
