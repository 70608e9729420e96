// The support screen over a stubbed support API: optimistic sends and their retry, the history
// kept per customer, and what an open conversation does every 12 s.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { imagePickerFake } from '../../test/fakes/expo-image-picker';
import { AuthSessionProvider } from '../core/session/auth-session-provider';
import { createAuthSession } from '../core/session/session-record';
import * as sounds from '../core/sounds/feedback-sounds';
import { ThemeProvider } from '../core/theme/theme-provider';
import { setAppDialogPresenter, type AppAlert } from '../core/ui/dialog-host';
import * as api from './support-api';
import { SUPPORT_TOPICS, type LocalSupportConversation } from './support-history';
import { supportHistoryKeys } from './support-history-storage';
import type { SupportConversation, SupportMessage } from './support-records';
import { SupportScreen } from './support-screen';

const session = createAuthSession({
  userId: 'u-1',
  phoneNumber: '+233241234567',
  fullName: 'Ama Mensah',
});
/**
 * Tests that seed or read storage use this key, which must come from the same session the screen
 * is rendered with.
 */
const historyKey = supportHistoryKeys(session).key;
const Stack = createNativeStackNavigator();
/**
 * The ref lets a test navigate from outside the tree, with no button on the screen involved.
 */
const navigation = createNavigationContainerRef<{ Support: undefined; Loans: undefined }>();

let alerts: AppAlert[] = [];
/**
 * Holds the function returned by `setAppDialogPresenter`, which teardown calls; the no-op keeps it
 * callable before the first setup.
 */
let stopDialogs: () => void = () => undefined;

beforeEach(() => {
  // The fake clock must be in place before the screen renders, so that its refresh timer runs on
  // it and moves only when a test advances time.
  jest.useFakeTimers();
  // `restoreAllMocks` doesn't undo this definition; `configurable` allows it to be defined again
  // with another state.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  alerts = [];
  stopDialogs = setAppDialogPresenter((alert) => alerts.push(alert));
  // By default the server knows no conversations and accepts the other calls. A test that spies on
  // the same function again gets this spy back and replaces its answer. `sendSupportMessage` has
  // no default here, so a test that sends must stub it first.
  jest.spyOn(api, 'fetchSupportConversations').mockResolvedValue([]);
  jest.spyOn(api, 'fetchSupportConversation').mockResolvedValue(null);
  jest.spyOn(api, 'markSupportConversationRead').mockResolvedValue({});
  jest.spyOn(api, 'recordSupportFeedbackImpression').mockResolvedValue({});
  jest.spyOn(api, 'submitSupportFeedback').mockResolvedValue({ rating: 'YES', respondedAt: 'now' });
  jest.spyOn(api, 'getSupportAttachmentImageSource').mockResolvedValue({ uri: 'file:///a.png' });
});
afterEach(() => {
  stopDialogs();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets settled promises and due timers run without bringing the next refresh
 * closer, and `act` applies the state updates they cause.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Rendering this again with another session gives the same component types in the same places, so
 * React updates the mounted screen instead of starting a new one. The test that moves the history
 * depends on that.
 */
function tree(value = session) {
  return (
    <ThemeProvider>
      <AuthSessionProvider value={{ session: value, updateSession: jest.fn() }}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Support" component={SupportScreen} />
            <Stack.Screen name="Loans">{() => <Text>Loans screen</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AuthSessionProvider>
    </ThemeProvider>
  );
}

async function renderScreen(value = session) {
  const view = render(tree(value));
  await flush();
  return view;
}

/**
 * A missing key reads as an empty list, so `[]` here means nothing is kept, whether or not the key
 * exists.
 */
async function stored(): Promise<LocalSupportConversation[]> {
  return JSON.parse((await AsyncStorage.getItem(historyKey)) ?? '[]');
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
};

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default is a reply from support that is not eligible for feedback, so a test must set
 * `feedbackEligible` to get the question. Messages used together need their own ids, since the
 * default is the same for all.
 */
function serverMessage(fields: Partial<SupportMessage>): SupportMessage {
  return {
    id: 's1',
    externalMessageId: null,
    body: '',
    fromUser: false,
    direction: 'ADMIN_TO_USER',
    createdAt: new Date().toISOString(),
    status: 'DELIVERED',
    attachments: [],
    ...fields,
  };
}

function serverConversation(fields: Partial<SupportConversation>): SupportConversation {
  return {
    id: 'c1',
    conversationId: 'c1',
    ticketNumber: 'KM-1',
    subject: 'Deposits',
    category: 'PAYMENTS',
    status: 'OPEN',
    createdAt: new Date().toISOString(),
    updatedAt: new Date().toISOString(),
    resolvedAt: null,
    closedAt: null,
    lastMessage: '',
    messages: [],
    ...fields,
  };
}

// A topic that is opened and left without sending must not reach storage, even though the screen
// has already shown its greeting.
it('leaves no trace of a topic closed unused, and follows a new conversation to its server id', async () => {
  await renderScreen();
  await press('Start a new support request');
  await press('Select Deposits');
  expect(screen.getByText('How can we help you today?')).toBeTruthy();
  await press('Back to support history');
  expect(await stored()).toEqual([]);

  await press('Start a new support request');
  await press('Select Deposits');
  // The answer is held back so that the sending state can be seen. With a stub that resolved at
  // once, the flush inside `press` could run past it.
  const answer = deferred<SupportConversation | null>();
  const send = jest.spyOn(api, 'sendSupportMessage').mockReturnValue(answer.promise);
  // Outer spaces are trimmed but the inner line break stays, so the body sent is 'Hello\nthere'.
  fireEvent.changeText(screen.getByLabelText('Support message'), '  Hello\nthere  ');
  await press('Send message');

  expect(screen.getByText('Sending')).toBeTruthy();
  expect(screen.getByLabelText('Send message')).toBeDisabled();
  const [input] = send.mock.calls[0];
  expect(input).toMatchObject({
    conversationId: null,
    body: 'Hello\nthere',
    subject: 'Deposits',
    category: SUPPORT_TOPICS[1],
    images: [],
  });
  expect(input.clientReference).toMatch(/^[0-9a-f-]{36}$/);

  // The server's copy has a different id and a different body, with the line break gone. What ties
  // it to the local message is `externalMessageId`, which echoes the client reference; the single
  // stored id checked below shows that it replaced the local copy instead of joining it.
  await act(async () => {
    answer.resolve(
      serverConversation({
        messages: [
          serverMessage({
            id: 'm-server',
            body: 'Hello there',
            fromUser: true,
            direction: 'USER_TO_ADMIN',
            externalMessageId: input.clientReference,
          }),
        ],
      }),
    );
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByText('Sending')).toBeNull();
  expect(screen.getByLabelText('Message saved')).toBeTruthy();
  const [conversation] = await stored();
  // `id` switches to the server's id while `localId` keeps the one made on the device.
  expect(conversation).toMatchObject({
    id: 'c1',
    localId: expect.stringMatching(/^conversation-/),
    submitted: true,
  });
  expect(conversation.messages.map((m) => m.id)).toEqual(['m-server']);
  // Still on the same conversation, now under its server id: a refresh asks for it.
  await act(() => jest.advanceTimersByTimeAsync(12000));
  expect(api.fetchSupportConversation).toHaveBeenCalledWith('c1');
});

it('keeps a failed message with its images and sends them again with the same reference', async () => {
  // The asset has no `mimeType`, and its `type` has no slash, so the 'image/png' expected later is
  // worked out from the file name.
  imagePickerFake.pushPickedAssets([
    { uri: 'file:///shot.png', fileName: 'shot.png', type: 'image', fileSize: 1200 },
  ]);
  // The answers are used in order: the first send fails with a 503 and the retry succeeds.
  const send = jest
    .spyOn(api, 'sendSupportMessage')
    .mockRejectedValueOnce(
      Object.assign(new Error('Service unavailable'), { status: 503, code: 'HTTP_503' }),
    )
    .mockResolvedValueOnce(serverConversation({}));
  await renderScreen();
  await press('Start a new support request');
  await press('Select Bug Report');
  await press('Attach screenshot from gallery');
  expect(screen.getByLabelText('Remove shot.png')).toBeTruthy();
  await press('Send message');

  expect(screen.getByText('Failed · Tap to retry')).toBeTruthy();
  expect(
    screen.getByText('Message saved locally. It will stay here until support syncs.'),
  ).toBeTruthy();
  expect(alerts.map((alert) => alert.title)).toEqual(['Message not delivered']);
  // The image has left the composer although the send failed, because the failed message now
  // carries it.
  expect(screen.queryByLabelText('Remove shot.png')).toBeNull();
  // The failed status and the image are checked in storage too, not only on the screen.
  expect((await stored())[0].messages[0]).toMatchObject({
    status: 'failed',
    attachments: [{ uri: 'file:///shot.png', type: 'image/png' }],
  });

  await press('Retry failed support message');
  expect(send).toHaveBeenCalledTimes(2);
  const [first, second] = send.mock.calls.map(([call]) => call);
  // The reference belongs to the message and not to the attempt, so a retry with a new one would
  // look like a second message.
  expect(second.clientReference).toBe(first.clientReference);
  expect(second.images).toEqual(first.images);
  expect(second.images).toEqual([
    expect.objectContaining({ uri: 'file:///shot.png', type: 'image/png', name: 'shot.png' }),
  ]);
  expect(screen.queryByText('Failed · Tap to retry')).toBeNull();
});

it('refreshes an open conversation every 12 s, sounds a new reply once, marks it read and asks for feedback', async () => {
  const sound = jest.spyOn(sounds, 'playGeneralNotificationSound').mockResolvedValue(true);
  const earlier = serverMessage({ id: 'r1', body: 'Earlier reply' });
  // The history must be stored before the screen renders, since the screen loads it from there.
  // The stubbed server list stays empty, so this also shows that a stored conversation is still
  // listed when the server returns none.
  await AsyncStorage.setItem(
    historyKey,
    JSON.stringify([
      {
        id: 'c1',
        ticketNumber: 'KM-1',
        subject: 'Deposits',
        topic: SUPPORT_TOPICS[1],
        status: 'OPEN',
        createdAt: earlier.createdAt,
        updatedAt: earlier.createdAt,
        submitted: true,
        messages: [earlier],
      },
    ]),
  );
  // The server returns the same r1 that is already stored, so opening the conversation brings
  // nothing new and must stay silent.
  const fetchOne = jest
    .spyOn(api, 'fetchSupportConversation')
    .mockResolvedValue(serverConversation({ messages: [earlier] }));
  await renderScreen();
  await press('Open Deposits support conversation');
  expect(screen.getByText('Earlier reply')).toBeTruthy();
  expect(sound).not.toHaveBeenCalled();
  expect(api.markSupportConversationRead).toHaveBeenCalledWith('c1');

  // Only r2 is eligible for feedback, so the question can't be about the earlier reply.
  const reply = serverMessage({ id: 'r2', body: 'Your deposit landed.', feedbackEligible: true });
  fetchOne.mockResolvedValue(serverConversation({ messages: [earlier, reply] }));
  // Opening the conversation may already have fetched it, so the count is taken here and the next
  // 12 s must add exactly one.
  const calls = fetchOne.mock.calls.length;
  await act(() => jest.advanceTimersByTimeAsync(12000));
  expect(fetchOne.mock.calls.length).toBe(calls + 1);
  expect(screen.getByText('Your deposit landed.')).toBeTruthy();
  expect(sound).toHaveBeenCalledTimes(1);
  // One call came from opening the conversation with r1 unread, the second from the arrival of r2.
  expect(api.markSupportConversationRead).toHaveBeenCalledTimes(2);
  expect(api.recordSupportFeedbackImpression).toHaveBeenCalledWith('c1', 'r2');
  const question = alerts.find((alert) => alert.title === 'Was this response helpful?');
  expect(question?.buttons?.map((button) => button.text)).toEqual([
    'Strongly no',
    'No',
    'Yes',
    'Strongly yes',
  ]);
  expect(question?.options).toEqual({ cancelable: false });
  // The test's presenter only records dialogs, so the answer is given by calling the button's
  // handler. Index 2 is 'Yes', sent as 'YES'.
  await act(async () => {
    question?.buttons?.[2].onPress?.();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(api.submitSupportFeedback).toHaveBeenCalledWith('c1', 'r2', 'YES');

  // The server still returns r2 without any feedback fields. The sound and the question must not
  // repeat, and the rating kept locally must survive being merged with that answer.
  await act(() => jest.advanceTimersByTimeAsync(12000));
  expect(sound).toHaveBeenCalledTimes(1);
  expect(alerts.filter((alert) => alert.title === 'Was this response helpful?')).toHaveLength(1);
  const [conversation] = await stored();
  expect(conversation.messages[1].feedback).toMatchObject({
    promptShownAt: expect.any(String),
    rating: 'YES',
  });
});

// With no user id the history is kept under a key made from the phone number, which differs from
// the key used once the id is known.
it('moves the history to the user id key when the id arrives after the phone number', async () => {
  const byPhone = createAuthSession({ phoneNumber: '+233241234567' });
  const phoneKey = supportHistoryKeys(byPhone).key;
  const kept = serverConversation({});
  await AsyncStorage.setItem(
    phoneKey,
    JSON.stringify([{ ...kept, topic: SUPPORT_TOPICS[1], submitted: true, lastMessage: 'Kept' }]),
  );
  const view = await renderScreen(byPhone);
  expect(screen.getByLabelText('Open Deposits support conversation')).toBeTruthy();

  // The session gains its user id while the screen stays mounted, as the phone number remains the
  // same.
  view.rerender(tree(session));
  await flush();
  expect(screen.getByLabelText('Open Deposits support conversation')).toBeTruthy();
  expect((await stored()).map((c) => c.id)).toEqual(['c1']);
  // The old key must be gone, so the history was moved and not copied.
  expect(await AsyncStorage.getItem(phoneKey)).toBeNull();
});

it('closes its topic sheet when another screen comes in front, as from a notification', async () => {
  await renderScreen();
  fireEvent.press(screen.getByLabelText('Start a new support request'));
  expect(screen.getByText('Select a support topic')).toBeOnTheScreen();
  // The stack keeps the support screen mounted beneath the new one, so an open sheet would still
  // be there after going back unless the screen closed it.
  act(() => navigation.navigate('Loans'));
  await flush();
  expect(screen.getByText('Loans screen')).toBeOnTheScreen();
  act(() => navigation.goBack());
  await flush();
  expect(screen.getByText('How can we help you today?')).toBeOnTheScreen();
  expect(screen.queryByText('Select a support topic')).toBeNull();
});

it('writes the history only when a refresh changed it', async () => {
  const earlier = serverMessage({ id: 'r1', body: 'Earlier reply' });
  const conversation = serverConversation({ messages: [earlier] });
  jest.spyOn(api, 'fetchSupportConversations').mockResolvedValue([conversation]);
  const fetchOne = jest.spyOn(api, 'fetchSupportConversation').mockResolvedValue(conversation);
  await renderScreen();
  await press('Open Deposits support conversation');
  // One refresh is allowed to pass before counting, so writes from loading and the first merge
  // don't blur the comparison.
  await act(() => jest.advanceTimersByTimeAsync(12000));
  // Only writes to the history key count; other keys may be written without affecting the result.
  const writes = () =>
    (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === historyKey).length;
  const settled = writes();
  // Without this check the test could pass with a counter that never sees a write, comparing 0
  // with 0.
  expect(settled).toBeGreaterThan(0);

  // Three refreshes with the same answer.
  await act(() => jest.advanceTimersByTimeAsync(36000));
  // Three refreshes in 36 s plus at least one before them make four or more fetches. This proves
  // that the refreshes ran, so the unchanged write count means the writes were skipped.
  expect(fetchOne.mock.calls.length).toBeGreaterThanOrEqual(4);
  expect(writes()).toBe(settled);

  const reply = serverMessage({ id: 'r2', body: 'Your deposit landed.' });
  // One new message must cause exactly one write, which shows that the check for changes doesn't
  // hold back real ones.
  fetchOne.mockResolvedValue(serverConversation({ messages: [earlier, reply] }));
  await act(() => jest.advanceTimersByTimeAsync(12000));
  expect(writes()).toBe(settled + 1);
  expect((await stored())[0].messages.map((m) => m.id)).toEqual(['r1', 'r2']);
});
