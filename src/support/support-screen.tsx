// The "Support" route: the customer's support history, one conversation's chat with optimistic
// sends and tap-to-retry, the 12 s refresh while a conversation is open, read marks, the reply
// sound and the feedback question.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../core/ui/icon-name';
import { getScreenHorizontalPadding, getScreenMaxWidth } from '../core/navigation/layout';
import { platformSystemBars } from '../core/root/system-ui';
import { useAuthSession } from '../core/session/auth-session-provider';
import { playGeneralNotificationSound } from '../core/sounds/feedback-sounds';
import { useTheme } from '../core/theme/theme-provider';
import { showAppAlert } from '../core/ui/dialog-host';
import { useKeyboardInset } from '../core/ui/use-keyboard-inset';
import {
  fetchSupportConversation,
  fetchSupportConversations,
  markSupportConversationRead,
  recordSupportFeedbackImpression,
  sendSupportMessage,
  submitSupportFeedback,
} from './support-api';
import {
  applyRemoteConversation,
  conversationSortValue,
  createClientReference,
  createLocalId,
  getSupportDeliveryErrorMessage,
  isLocalConversationId,
  mergeMessages,
  mergeRemoteConversationList,
  stripAttachmentForStorage,
  type LocalSupportConversation,
  type SupportHistoryState,
  type SupportTopic,
} from './support-history';
import {
  loadSupportHistory,
  SupportHistoryWriter,
  supportHistoryKeys,
} from './support-history-storage';
import {
  ConversationCard,
  FloatingSupportButton,
  StatusPill,
  SupportEmptyState,
  TopicSheet,
} from './support-history-views';
import { keepImageAddress } from './support-image-cache';
import { SupportImageViewer } from './support-image-viewer';
import { AttachmentPreview, MessageRow } from './support-message-row';
import {
  isClosedStatus,
  SUPPORT_MAX_IMAGES,
  type StoredAttachmentLike,
  type SupportMessage,
} from './support-records';
import {
  acceptPickedAssets,
  composerBottomMargin,
  feedbackCandidate,
  SUPPORT_REFRESH_INTERVAL_MS,
  unreadReplyIds,
  type PickedSupportImage,
} from './support-screen-rules';

/**
 * One `note` state shows whichever of these three was set last. A refresh that succeeds clears it,
 * whichever one it was.
 */
const NOTE_SEND_FAILED = 'Message saved locally. It will stay here until support syncs.';
const NOTE_RETRY_FAILED = 'Message saved locally. Tap the failed message to retry.';
const NOTE_OFFLINE = 'Messages will sync when the connection returns.';
/**
 * Each pair is the button label and the rating code that goes to submitSupportFeedback when that
 * button is pressed.
 */
const RATINGS: [string, string][] = [
  ['Strongly no', 'STRONGLY_NO'],
  ['No', 'NO'],
  ['Yes', 'YES'],
  ['Strongly yes', 'STRONGLY_YES'],
];

/**
 * One shared array, so `history` keeps the same identity across renders while nothing is loaded. A
 * fresh [] on each render would make the `listed` memo recompute every time.
 */
const EMPTY_HISTORY: LocalSupportConversation[] = [];

/**
 * Replaces one message inside one conversation and copies just the objects on the path to it, so
 * other conversations and messages keep their identity. The type parameter carries extra fields
 * such as `key` through. Ids that match nothing leave the content as it was, though the history
 * array is still a new one.
 */
function patchMessage<T extends SupportHistoryState>(
  state: T,
  conversationId: string,
  messageId: string,
  patch: (message: SupportMessage) => SupportMessage,
): T {
  // Callers run this inside a setChat updater, so the patch lands on the latest state and not on
  // the state seen when a request began.
  return {
    ...state,
    history: state.history.map((entry) =>
      entry.id === conversationId
        ? { ...entry, messages: entry.messages.map((m) => (m.id === messageId ? patch(m) : m)) }
        : entry,
    ),
  };
}

/**
 * Marks a message as delivered and drops the picked images held for uploading. The `attachments`
 * copies stay, so the row still has pictures to show.
 */
function sent(message: SupportMessage): SupportMessage {
  const { uploadAttachments: _uploads, ...rest } = message;
  return { ...rest, status: 'sent' };
}

type FeedbackPatch = (
  conversationId: string,
  messageId: string,
  fields: Record<string, unknown>,
) => void;

/** Sends a rating; a failure offers the same submission again. */
function submitFeedbackWithRetry(
  conversationId: string,
  messageId: string,
  rating: string,
  patch: FeedbackPatch,
): void {
  // Both handlers are passed to one then(), so the failure dialog answers a rejected submission
  // and not an error thrown while patching the answer in.
  submitSupportFeedback(conversationId, messageId, rating).then(
    (answer) => {
      // An answer that is empty or not an object leaves the stored feedback as it was.
      if (answer && typeof answer === 'object') {
        patch(conversationId, messageId, answer as Record<string, unknown>);
      }
    },
    () =>
      showAppAlert('Feedback not saved', 'Check your connection and try again.', [
        { text: 'Not now', style: 'cancel' },
        {
          text: 'Retry',
          // Calls the same function with the same arguments, so a second failure shows the dialog
          // again. There is no automatic repeat: every further attempt needs a tap.
          onPress: () => submitFeedbackWithRetry(conversationId, messageId, rating, patch),
        },
      ]),
  );
}

/** The images a failed message can be sent again with. */
function retryImages(message: SupportMessage): unknown[] {
  if (message.uploadAttachments?.length) return message.uploadAttachments;
  return (message.attachments ?? []).filter((attachment) =>
    /^(?:file|content):/i.test(String(attachment.uri ?? '')),
  );
}

/**
 * One component serves two views, chosen by `open`: null shows the history list, a conversation
 * shows the chat. `held` is the source for both. Sends, refreshes and feedback change it through
 * functional updates, and an effect then saves the result. Refs carry the latest values into
 * callbacks that outlive the render that created them.
 */
export function SupportScreen() {
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const { session } = useAuthSession();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const { userId, phoneNumber, msisdn, fullName, firstName } = session;
  // Depends on the identity fields and not on the session object, so a session update that leaves
  // these five alone does not produce new keys.
  const keys = useMemo(
    () => supportHistoryKeys({ userId, phoneNumber, msisdn, fullName, firstName }),
    [userId, phoneNumber, msisdn, fullName, firstName],
  );
  // All the keys as one string. The load effect compares this text, so it reruns when any key
  // changes and stays quiet when equal keys arrive in a new object.
  const keysText = [keys.key, keys.legacyKey, ...keys.earlierKeys].join('|');

  // The held history with the key whose load produced it; under any other key it counts as
  // not loaded and empty.
  const [held, setChat] = useState<SupportHistoryState & { key: string | null }>({
    key: null,
    history: [],
    openId: null,
  });
  // Derived during render and not stored, so the first render under a new key already counts as
  // unloaded. The previous customer's conversations are not shown even for one frame.
  const loaded = held.key === keys.key;
  const history = loaded ? held.history : EMPTY_HISTORY;
  const [sheetVisible, setSheetVisible] = useState(false);
  const [text, setText] = useState('');
  // The picked images and the text form a single draft for the whole screen, not one per
  // conversation, which is why opening and closing a conversation both clear them.
  const [picked, setPicked] = useState<PickedSupportImage[]>([]);
  const [focused, setFocused] = useState(false);
  const [busy, setBusy] = useState(false);
  const [viewed, setViewed] = useState<StoredAttachmentLike | null>(null);
  const [note, setNote] = useState('');
  const [appState, setAppState] = useState(AppState.currentState);

  // The topic sheet and the image viewer belong to this screen: another screen in front (a
  // notification's "Open") closes them rather than leaving them on top of it.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        setSheetVisible(false);
        setViewed(null);
      }),
    [navigation],
  );

  // Looked up by id on each render, so a patched or merged conversation shows at once. An id
  // missing from the history gives null, and the screen falls back to the list.
  const open = held.openId ? (history.find((entry) => entry.id === held.openId) ?? null) : null;
  const keyboardHeight = useKeyboardInset(Boolean(open));

  // Guards sending synchronously. `busy` changes only with the next render, so a second tap before
  // that would still see false; the ref is already true by then. `busy` exists for the look of the
  // send button.
  const busyRef = useRef(false);
  const openRef = useRef(open);
  // Numbers the loads, so an answer that arrives late can be recognised and dropped.
  const loadGeneration = useRef(0);
  const loadedRef = useRef(false);
  const keyRef = useRef(keys.key);
  const keyboardRef = useRef(keyboardHeight);
  // Has no dependency list, so it runs after every commit. Layout effects run before the ordinary
  // effects of the same commit, so when `loaded` turns true the refresh effect already finds
  // loadedRef set. Copying in an ordinary effect further down would make that first refresh return
  // early.
  useLayoutEffect(() => {
    openRef.current = open;
    loadedRef.current = loaded;
    keyRef.current = keys.key;
    keyboardRef.current = keyboardHeight;
  });
  // Null until the first load finishes. It is replaced on each load, because a writer belongs to a
  // single key.
  const writer = useRef<SupportHistoryWriter | null>(null);
  // This set and the next two hold message ids in memory for as long as the screen is mounted:
  // replies the feedback question was raised for, replies marked read, and replies already
  // accounted for by the sound.
  const prompted = useRef(new Set<string>());
  const readMarked = useRef(new Set<string>());
  const seen = useRef(new Set<string>());
  const lastViewed = useRef<string | null>(null);
  const listRef = useRef<FlatList<SupportMessage>>(null);

  // Loading and saving: a new key empties the held history until its own load has finished, and
  // writes go only to the key whose load produced what is held.
  useEffect(() => {
    // The first load gets number 1. If the key changes before it answers, the cleanup makes the
    // counter 2 and the new run makes it 3, so the old answer compares 1 with 3 and is discarded.
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    loadSupportHistory(keys).then((loadedHistory) => {
      if (generation !== loadGeneration.current) return;
      // Set before setChat, so the save effect that follows the state change finds a writer with
      // the matching key.
      writer.current = new SupportHistoryWriter(keys.key, loadedHistory);
      setChat((state) => ({ ...state, key: keys.key, history: loadedHistory.history }));
    });
    return () => {
      // Also covers unmounting: a load that finishes afterwards no longer matches and touches
      // neither the writer nor the state.
      loadGeneration.current += 1;
    };
    // keysText names every key the load reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keysText]);

  useEffect(() => {
    // held.key is null before the first load, and between a key change and its load it still names
    // the old key. The writer must agree as well. Without these checks one customer's history
    // could be written under another's key.
    if (!held.key || held.key !== keys.key || writer.current?.key !== held.key) return;
    void writer.current.save(held.history);
  }, [held.history, held.key, keys.key]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    // Two kinds of failure are swallowed here. The try block catches a call that throws straight
    // away, and the catch on each promise handles a later rejection. Promise.resolve lets either
    // kind of return value be treated as a promise.
    try {
      void Promise.resolve(
        platformSystemBars.setNavigationBarButtons(isDark ? 'light' : 'dark'),
      ).catch(() => undefined);
      // The bar takes the secondary background while the topic sheet is up and returns to the
      // screen's own background when it closes.
      void Promise.resolve(
        platformSystemBars.setNavigationBarBackground(
          sheetVisible ? colors.backgroundSecondary : colors.background,
        ),
      ).catch(() => undefined);
    } catch {
      // The bar keeps its look.
    }
  }, [isDark, sheetVisible, colors.background, colors.backgroundSecondary]);

  const scrollToLatest = useCallback((animated = true) => {
    // The zero timeout moves the scroll behind the current work, so rows added in the same turn
    // have a chance to be rendered first. The ref may be null by then if the conversation was
    // closed, hence the optional call.
    setTimeout(() => listRef.current?.scrollToEnd({ animated }), 0);
  }, []);

  // -------------------------------------------------------------------------------------------
  // Refreshing

  const refreshConversations = useCallback(async () => {
    // Before the load there is no history to merge into, so the request is dropped. The effect
    // that watches `loaded` asks again once it is there.
    if (!loadedRef.current) return;
    // Answers merge only into the history of the key they were asked for.
    const key = keyRef.current;
    // The list is fetched first and the open conversation second, one after the other. If the
    // second request fails, the merged list is kept and just the note reports the trouble.
    try {
      const list = await fetchSupportConversations(1);
      // The key is compared inside the updater because the customer may change while the request
      // is under way. A mismatch returns the same state object, so React has nothing to update.
      setChat((state) =>
        state.key === key
          ? { ...state, history: mergeRemoteConversationList(state.history, list) }
          : state,
      );
      // Read after the list has arrived, so it is the conversation open now and not the one open
      // when the refresh began. A conversation with a local id is skipped, as it has no server id
      // to fetch by.
      const openId = openRef.current?.id;
      if (openId && !isLocalConversationId(openId)) {
        const conversation = await fetchSupportConversation(openId);
        setChat((state) =>
          state.key === key
            ? { ...state, ...applyRemoteConversation(state, conversation, openId) }
            : state,
        );
      }
      setNote('');
    } catch {
      // Silent in the history view, where the note is not drawn.
      if (openRef.current) setNote(NOTE_OFFLINE);
    }
  }, [setChat, setNote]);

  // Several rules may ask for a refresh in one turn; they get one.
  const refreshAsked = useRef(false);
  // Opening a conversation triggers both effects below in the same commit. The first call sets the
  // flag, the second returns, and the microtask starts a single refresh. The flag is lowered
  // before fetching starts, so it does not hold back a request made while an earlier fetch is
  // still running.
  const requestRefresh = useCallback(() => {
    if (refreshAsked.current) return;
    refreshAsked.current = true;
    void Promise.resolve().then(() => {
      refreshAsked.current = false;
      void refreshConversations();
    });
  }, [refreshConversations]);

  const openId = open?.id ?? null;
  // Runs when the screen gains focus, when the load completes and when a conversation is opened or
  // closed, so the list is also refreshed on the way back to it.
  useEffect(() => {
    if (isFocused && loaded) requestRefresh();
  }, [isFocused, loaded, openId, requestRefresh]);

  // All four conditions must hold, so the timer stops in the background, behind another screen and
  // in the history view.
  const polling = loaded && isFocused && appState === 'active' && Boolean(openId);
  useEffect(() => {
    if (!polling) return undefined;
    // Refreshes at once as well as on the timer. Returning from the background changes only
    // appState, which the effect above does not watch, so without this call the chat would stay
    // stale for a full interval.
    requestRefresh();
    const timer = setInterval(requestRefresh, SUPPORT_REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [polling, openId, requestRefresh]);

  // -------------------------------------------------------------------------------------------
  // Read marks, reply sound, feedback question

  const messages = open?.messages;
  const watching = isFocused && appState === 'active';

  useEffect(() => {
    // Being open is not enough to count as read: the screen must be focused and the app active.
    // Replies that arrive in the background are marked after the customer returns.
    if (!watching || !openId || isLocalConversationId(openId) || !messages) return;
    const ids = unreadReplyIds(messages, readMarked.current);
    if (!ids.length) return;
    // The ids are remembered only after the server accepted the mark. After a failure they stay
    // unmarked, and the next change of `messages` tries again.
    markSupportConversationRead(openId).then(
      () => ids.forEach((id) => readMarked.current.add(id)),
      () => undefined,
    );
  }, [messages, openId, watching]);

  useEffect(() => {
    // Returning early while not watching also leaves `seen` untouched, so replies that arrived in
    // the background still sound when the customer comes back to the conversation.
    if (!loaded || !watching || !openId || !messages) return;
    const replies = messages.filter((m) => !m.fromUser && m.id).map((m) => m.id);
    // The first look at a conversation just records its replies. Opening one with r1 and r2 is
    // silent; a refresh that adds r3 finds one fresh id and plays the sound. Three fresh replies
    // in one refresh still give one sound.
    if (lastViewed.current === openId) {
      const fresh = replies.filter((id) => !seen.current.has(id));
      replies.forEach((id) => seen.current.add(id));
      if (fresh.length) void playGeneralNotificationSound().catch(() => undefined);
    } else {
      // Closing does not reset this, so reopening the same conversation compares against `seen`,
      // and replies that came in meanwhile do sound.
      lastViewed.current = openId;
      replies.forEach((id) => seen.current.add(id));
    }
  }, [messages, openId, watching, loaded]);

  // Merges new fields over the feedback already held, so the rating answer does not erase
  // promptShownAt unless it carries that field itself. The empty dependency list keeps the
  // function stable for the effect that uses it.
  const patchMessageFeedback = useCallback(
    (conversationId: string, messageId: string, fields: Record<string, unknown>) => {
      setChat((state) =>
        patchMessage(state, conversationId, messageId, (m) => ({
          ...m,
          feedback: { ...(m.feedback ?? {}), ...fields } as SupportMessage['feedback'],
        })),
      );
    },
    [],
  );

  const submitFeedback = useCallback(
    (conversationId: string, messageId: string, rating: string) =>
      submitFeedbackWithRetry(conversationId, messageId, rating, patchMessageFeedback),
    [patchMessageFeedback],
  );

  useEffect(() => {
    if (!watching || !openId || isLocalConversationId(openId) || !messages) return;
    const candidate = feedbackCandidate(messages, prompted.current);
    if (!candidate) return;
    // Claimed before the request, because any change of `messages` while it is pending reruns this
    // effect and would raise the same question twice. A rejected impression removes the id again,
    // so a later run may ask.
    prompted.current.add(candidate.id);
    recordSupportFeedbackImpression(openId, candidate.id).then(
      () => {
        // The time goes into the message's feedback and is saved with the history, whereas
        // `prompted` lasts only while the screen is mounted. The dialog opens after the impression
        // was recorded, so a failed call shows no question.
        patchMessageFeedback(openId, candidate.id, { promptShownAt: new Date().toISOString() });
        showAppAlert(
          'Was this response helpful?',
          'Your feedback helps improve KovaMerit support.',
          RATINGS.map(([label, rating]) => ({
            text: label,
            onPress: () => submitFeedback(openId, candidate.id, rating),
          })),
          { cancelable: false },
        );
      },
      () => prompted.current.delete(candidate.id),
    );
  }, [messages, openId, watching, patchMessageFeedback, submitFeedback]);

  // -------------------------------------------------------------------------------------------
  // Moving between views

  const clearComposer = () => {
    setText('');
    setPicked([]);
    setNote('');
  };

  // Opens a conversation from the list. Setting the id is enough, since `open` is derived from it
  // and the effects above react to the change.
  const renderConversation = (conversation: LocalSupportConversation) => {
    Keyboard.dismiss();
    setChat((state) => ({ ...state, openId: conversation.id }));
    clearComposer();
  };

  // Starts a conversation on the device alone. It has a local id and `submitted` false, so it
  // stays out of the history list until a first message is sent, and closing it untouched discards
  // it.
  const selectTopic = (topic: SupportTopic) => {
    const now = new Date().toISOString();
    const conversation: LocalSupportConversation = {
      id: createLocalId('conversation'),
      ticketNumber: '',
      subject: topic.label,
      topic,
      status: 'OPEN',
      createdAt: now,
      updatedAt: now,
      submitted: false,
      messages: [],
    };
    setChat((state) => ({
      ...state,
      history: [conversation, ...state.history],
      openId: conversation.id,
    }));
    setSheetVisible(false);
    setNote('');
    Keyboard.dismiss();
  };

  // Drops the conversation if nothing was ever sent in it: choosing a topic and going straight
  // back leaves no trace. One whose first message failed has `submitted` true and a message, so it
  // stays. The updater reads state.openId itself, which lets the callback stay stable for the
  // listeners below.
  const closeConversation = useCallback(() => {
    Keyboard.dismiss();
    setChat((state) => ({
      ...state,
      history: state.history.filter(
        (entry) => !(entry.id === state.openId && !entry.submitted && !entry.messages.length),
      ),
      openId: null,
    }));
    setText('');
    setPicked([]);
    setNote('');
  }, [setChat, setText, setPicked, setNote]);

  useEffect(() => {
    if (!isFocused || !openId) return undefined;
    // Returning true consumes the press, so the first Back leads to the history list. With no
    // conversation open there is no handler, and Back behaves as usual.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeConversation();
      return true;
    });
    return () => subscription.remove();
  }, [isFocused, openId, closeConversation]);

  // Catches navigation actions that would remove the screen, including ones that bypass the
  // hardware button. The first attempt is cancelled and closes the conversation; the next finds
  // openRef null and goes through. The ref is needed because the listener outlives the render that
  // added it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!openRef.current) return;
        event.preventDefault();
        closeConversation();
      }),
    [navigation, closeConversation],
  );

  // -------------------------------------------------------------------------------------------
  // Composer

  const appendPickedAssets = (assets: ImagePicker.ImagePickerAsset[]) => {
    // Receives the number already picked, so the image limit applies to the whole draft and not to
    // one visit to the gallery. A dialog does not exclude accepted images: some may be kept while
    // the customer is told about others.
    const outcome = acceptPickedAssets(picked.length, assets);
    if (outcome.dialog) showAppAlert(outcome.dialog.title, outcome.dialog.message);
    for (const image of outcome.accepted) keepImageAddress(image.uri);
    if (outcome.accepted.length) setPicked((current) => [...current, ...outcome.accepted]);
  };

  const pickImages = async () => {
    Keyboard.dismiss();
    // An error while asking becomes null and is treated like a refusal.
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync().catch(() => null);
    if (!permission?.granted) {
      showAppAlert('Gallery access needed', 'Allow photo access to attach screenshots.');
      return;
    }
    // The limit is the room left in the draft. When the draft is full the difference is 0, which
    // the picker reads as no limit, so it is raised to 1 and acceptPickedAssets decides what to do
    // with the extra image.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, SUPPORT_MAX_IMAGES - picked.length),
      quality: 0.74,
      base64: false,
    }).catch(() => null);
    // Cancelling or a picker error leaves the draft unchanged and shows no message.
    if (!result || result.canceled || !result.assets) return;
    appendPickedAssets(result.assets);
  };

  const removeAttachment = (id: string) =>
    setPicked((current) => current.filter((image) => image.id !== id));

  // Text made of spaces alone does not count, but an image without text does. sendMessage repeats
  // these conditions with refs, since a tap can arrive before the button is redrawn.
  const canSend = Boolean(open) && !busy && (text.trim() !== '' || picked.length > 0);

  // Shows the message at once as 'sending', then settles it as sent or failed when the request
  // ends. The order matters: the conversation, text and images are captured first, the guard is
  // raised, and only then is the draft cleared.
  const sendMessage = async () => {
    const conversation = openRef.current;
    const body = text.trim();
    const images = picked;
    if (!conversation || busyRef.current || (!body && !images.length)) return;
    const now = new Date().toISOString();
    // One reference serves as the message id suffix, the externalMessageId and the clientReference
    // of the request, so a retry can send the same message under the same reference.
    const reference = createClientReference();
    // The images are held twice. `attachments` has the form reduced for storage, while
    // `uploadAttachments` keeps the picks as they are for the request and for a retry, until
    // sent() removes them.
    const outgoing: SupportMessage = {
      id: `message-${reference}`,
      externalMessageId: reference,
      body,
      fromUser: true,
      direction: 'USER_TO_ADMIN',
      senderType: 'CUSTOMER',
      createdAt: now,
      status: 'sending',
      attachments: images.map((image) => stripAttachmentForStorage(image)!),
      uploadAttachments: images,
    };
    // All later updates go to this id, so the answer reaches the right conversation even if the
    // customer has opened another one by then.
    const localId = conversation.id;
    busyRef.current = true;
    setBusy(true);
    // Cleared before the request, so the next message can be typed while this one is on its way. A
    // failure does not put the text back; the failed message in the chat keeps it.
    setText('');
    setPicked([]);
    // Setting `submitted` makes the conversation appear in the list and survive closing. A closed
    // status turns to OPEN here without waiting for the server. An image without text gets 'Image
    // attachment' as its lastMessage.
    setChat((state) => ({
      ...state,
      history: state.history.map((entry) =>
        entry.id === localId
          ? {
              ...entry,
              submitted: true,
              status: isClosedStatus(entry.status) ? 'OPEN' : entry.status,
              updatedAt: now,
              lastMessage: body || (images.length ? 'Image attachment' : ''),
              messages: [...entry.messages, outgoing],
            }
          : entry,
      ),
    }));
    setNote('');
    scrollToLatest(true);
    try {
      // A conversation that exists only on the device has no server id, so null is sent along with
      // its topic and subject.
      const answer = await sendSupportMessage({
        conversationId: isLocalConversationId(localId) ? null : localId,
        category: conversation.topic,
        subject: conversation.subject || conversation.topic.label,
        body,
        images,
        clientReference: reference,
      });
      // The optimistic message is marked as sent before the answer's messages are merged, so the
      // merge does not meet it as still sending. Then applyRemoteConversation brings in the rest
      // of the answer under the local id.
      setChat((state) => {
        const history = state.history.map((entry) =>
          entry.id === localId
            ? {
                ...entry,
                messages: mergeMessages(
                  entry.messages.map((m) => (m.id === outgoing.id ? sent(m) : m)),
                  answer?.messages ?? [],
                ),
              }
            : entry,
        );
        return { ...state, ...applyRemoteConversation({ ...state, history }, answer, localId) };
      });
      setNote('');
    } catch (error) {
      // The message stays in the chat with its images, and its 'failed' status is what
      // retryMessage requires.
      setChat((state) =>
        patchMessage(state, localId, outgoing.id, (m) => ({ ...m, status: 'failed' })),
      );
      setNote(NOTE_SEND_FAILED);
      showAppAlert('Message not delivered', getSupportDeliveryErrorMessage(error));
    } finally {
      // Released on success and failure alike; otherwise one failed send would block all later
      // ones.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Sends a failed message again in place: no new message is added and the current draft is left
  // alone. It shares busyRef with sendMessage, so a retry and a new send cannot overlap.
  const retryMessage = async (message: SupportMessage) => {
    const conversation = openRef.current;
    if (!conversation || busyRef.current || message.status !== 'failed') return;
    const localId = conversation.id;
    // Falls back to the id when no external id is held: 'message-abc' gives 'abc', the reference
    // the id was built from.
    const reference = message.externalMessageId || message.id.replace(/^message-/, '');
    const images = retryImages(message);
    busyRef.current = true;
    setBusy(true);
    setNote('');
    setChat((state) =>
      patchMessage(state, localId, message.id, (m) => ({ ...m, status: 'sending' })),
    );
    try {
      const answer = await sendSupportMessage({
        conversationId: isLocalConversationId(localId) ? null : localId,
        category: conversation.topic,
        subject: conversation.subject || conversation.topic.label,
        body: message.body,
        images,
        clientReference: reference,
      });
      // Marks the message as sent, which also drops its upload images, and applies the server's
      // answer to that result in the same update.
      setChat((state) => ({
        ...state,
        ...applyRemoteConversation(patchMessage(state, localId, message.id, sent), answer, localId),
      }));
      setNote('');
    } catch (error) {
      // Back to 'failed', so the message can be tapped again. It kept its upload images, because
      // sent() did not run.
      setChat((state) =>
        patchMessage(state, localId, message.id, (m) => ({ ...m, status: 'failed' })),
      );
      setNote(NOTE_RETRY_FAILED);
      showAppAlert('Message not delivered', getSupportDeliveryErrorMessage(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // -------------------------------------------------------------------------------------------
  // Scrolling and the keyboard

  const messageCount = open?.messages.length ?? 0;
  // Runs on opening and whenever the number of messages changes. An empty conversation asks for an
  // unanimated scroll, as there is nothing to travel over.
  useEffect(() => {
    if (openId) scrollToLatest(messageCount > 0);
  }, [openId, messageCount, scrollToLatest]);
  // The keyboard covers or shrinks the list, so the latest message is brought back into view when
  // its height changes. Hiding it, height 0, does not scroll.
  useEffect(() => {
    if (openId && keyboardHeight > 0) scrollToLatest(true);
  }, [keyboardHeight, openId, scrollToLatest]);

  // The column's height now, and at its last layout without a keyboard.
  const [layout, setLayout] = useState({ column: 0, resting: 0 });
  // A column of 700 with no keyboard stores 700 for both. If the keyboard then shrinks it to 400,
  // `column` becomes 400 and `resting` stays 700, so the 300 already given up can be told apart.
  // The keyboard height comes from the ref, as the event may fire between renders.
  const onColumnLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    const keyboardUp = keyboardRef.current > 0;
    setLayout((current) => ({
      column: measured,
      resting: keyboardUp ? current.resting : measured,
    }));
  };
  // Until a layout without a keyboard has been measured, `resting` is 0 and the current column
  // height stands in for it, which reads as no shrinkage.
  const lift = composerBottomMargin({
    keyboardHeight,
    columnHeight: layout.column,
    restingHeight: layout.resting || layout.column,
    bottomInset: insets.bottom,
    windowHeight: height,
  });

  // Created once through the state initialiser, so the same animated value lasts for the life of
  // the screen and a render does not restart the fade.
  const [emptyOpacity] = useState(() => new Animated.Value(1));
  // Focusing the input hides the greeting before anything is typed. The overlay stays mounted
  // while faded out, and its pointerEvents turn to 'none' so that it does not take touches meant
  // for the list.
  const showEmpty = Boolean(open) && messageCount === 0 && !focused;
  useEffect(() => {
    Animated.timing(emptyOpacity, {
      toValue: showEmpty ? 1 : 0,
      duration: 180,
      useNativeDriver: true,
    }).start();
  }, [showEmpty, emptyOpacity]);

  // -------------------------------------------------------------------------------------------

  const listed = useMemo(
    () =>
      history
        .filter((entry) => entry.submitted || entry.messages.length > 0)
        .map((entry, index) => ({ entry, index }))
        .sort(
          (a, b) =>
            conversationSortValue(b.entry) - conversationSortValue(a.entry) || a.index - b.index,
        )
        .map(({ entry }) => entry),
    [history],
  );

  // Shared by the column and the floating button, so both keep the same distance from the edge.
  const side = getScreenHorizontalPadding(width);
  const column = {
    width: '100%' as const,
    maxWidth: getScreenMaxWidth(width),
    alignSelf: 'center' as const,
    paddingHorizontal: side,
  };
  // Keeps at least 12 below before adding 16: an inset of 0 gives 28 and an inset of 34 gives 50.
  // The history list pads its end by this plus 74, so its last card can scroll clear of the
  // button.
  const fabBottom = Math.max(insets.bottom, 12) + 16;

  // The header button goes one level at a time: from a chat to the list, then from the list to the
  // previous screen. With no previous screen the second step does nothing.
  const goBack = () => {
    if (open) closeConversation();
    else if (navigation.canGoBack()) navigation.goBack();
  };

  // The column holds the header and one of three bodies: the open chat, the history list, or the
  // empty state. The floating button, topic sheet and image viewer are its siblings, so they are
  // not bound by its maximum width or padding and do not affect the height that onColumnLayout
  // measures.
  return (
    <View
      testID="support-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={[styles.column, column]} onLayout={onColumnLayout}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={open ? 'Back to support history' : 'Back to account'}
            onPress={goBack}
            style={({ pressed }) => [
              styles.round,
              { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="chevron-back" size={20} color={colors.text} />
          </Pressable>
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={[styles.title, { color: colors.text }]}
          >
            Support
          </Text>
          <View style={styles.roundSpace} />
        </View>

        {open ? (
          <>
            <View style={styles.contextBar}>
              <View style={[styles.topicPill, { backgroundColor: colors.brandSoft }]}>
                <Ionicons
                  name={
                    (open.topic?.icon && open.topic.icon in Ionicons.glyphMap
                      ? open.topic.icon
                      : 'pricetag-outline') as IconName
                  }
                  size={15}
                  color={colors.primary}
                />
                <Text numberOfLines={1} style={[styles.topicText, { color: colors.text }]}>
                  {open.topic?.label}
                </Text>
              </View>
              <StatusPill status={open.status} theme={theme} />
            </View>
            <View style={styles.listArea}>
              <FlatList
                ref={listRef}
                data={open.messages}
                keyExtractor={(message) => message.id}
                renderItem={({ item }) => (
                  <MessageRow
                    item={item}
                    onOpenImage={setViewed}
                    onRetry={retryMessage}
                    theme={theme}
                  />
                )}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
                initialNumToRender={16}
                maxToRenderPerBatch={10}
                windowSize={8}
                removeClippedSubviews
                contentContainerStyle={styles.listContent}
                onContentSizeChange={() => scrollToLatest(messageCount > 1)}
              />
              <Animated.View
                pointerEvents={showEmpty ? 'auto' : 'none'}
                style={[styles.emptyOverlay, { opacity: emptyOpacity }]}
              >
                <SupportEmptyState theme={theme} />
              </Animated.View>
            </View>
            {note ? (
              <View
                style={[
                  styles.note,
                  { backgroundColor: `${colors.warning}1F`, borderColor: `${colors.warning}55` },
                ]}
              >
                <Ionicons name="cloud-offline-outline" size={16} color={colors.warning} />
                <Text style={[styles.noteText, { color: colors.text }]}>{note}</Text>
              </View>
            ) : null}
            <View
              style={[
                styles.composer,
                { paddingBottom: Math.max(insets.bottom, 10), marginBottom: lift },
              ]}
            >
              {isClosedStatus(open.status) ? (
                <View style={styles.reopen}>
                  <Ionicons name="refresh" size={14} color={colors.textSecondary} />
                  <Text style={[styles.reopenText, { color: colors.textSecondary }]}>
                    Sending a message will reopen this conversation.
                  </Text>
                </View>
              ) : null}
              {picked.length ? (
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={styles.previews}
                >
                  {picked.map((image) => (
                    <AttachmentPreview
                      key={image.id}
                      attachment={image}
                      onRemove={removeAttachment}
                      theme={theme}
                    />
                  ))}
                </ScrollView>
              ) : null}
              <View style={styles.inputRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Attach screenshot from gallery"
                  onPress={pickImages}
                  style={({ pressed }) => [
                    styles.round,
                    { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
                    pressed && styles.pressed,
                  ]}
                >
                  <Ionicons name="add" size={22} color={colors.text} />
                </Pressable>
                <TextInput
                  value={text}
                  onChangeText={setText}
                  placeholder="Type your message..."
                  placeholderTextColor={colors.textMuted}
                  multiline
                  accessibilityLabel="Support message"
                  maxFontSizeMultiplier={1.4}
                  onFocus={() => setFocused(true)}
                  onBlur={() => setFocused(false)}
                  style={[
                    styles.input,
                    {
                      color: colors.text,
                      backgroundColor: colors.backgroundSecondary,
                      borderColor: colors.border,
                    },
                  ]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Send message"
                  accessibilityState={{ disabled: !canSend }}
                  aria-disabled={!canSend}
                  disabled={!canSend}
                  onPress={sendMessage}
                  style={({ pressed }) => [
                    styles.round,
                    styles.send,
                    { backgroundColor: canSend ? colors.primary : colors.surfaceStrong },
                    pressed && styles.pressed,
                  ]}
                >
                  <Ionicons name="send" size={18} color={canSend ? '#FFFFFF' : colors.textMuted} />
                </Pressable>
              </View>
              <View style={styles.footer}>
                <Text style={[styles.footerText, { color: colors.textMuted }]}>
                  You are chatting with the KovaMerit support team
                </Text>
                {focused ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Hide keyboard"
                    onPress={() => Keyboard.dismiss()}
                    hitSlop={6}
                    style={({ pressed }) => [styles.hide, pressed && styles.pressed]}
                  >
                    <Ionicons name="chevron-down" size={14} color={colors.textSecondary} />
                    <Text style={[styles.footerText, { color: colors.textSecondary }]}>Hide</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </>
        ) : listed.length ? (
          <FlatList
            data={listed}
            keyExtractor={(entry) => entry.id}
            renderItem={({ item }) => (
              <ConversationCard conversation={item} onPress={renderConversation} theme={theme} />
            )}
            contentContainerStyle={{ paddingTop: 8, paddingBottom: fabBottom + 74 }}
            showsVerticalScrollIndicator={false}
          />
        ) : (
          <View style={styles.emptyCenter}>
            <SupportEmptyState theme={theme} />
          </View>
        )}
      </View>

      {!open ? (
        <FloatingSupportButton
          onPress={() => setSheetVisible(true)}
          theme={theme}
          bottom={fabBottom}
          right={side}
        />
      ) : null}
      <TopicSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onSelect={selectTopic}
        theme={theme}
        bottomInset={insets.bottom}
        height={height}
      />
      {viewed ? <SupportImageViewer attachment={viewed} onClose={() => setViewed(null)} /> : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. `roundSpace` matches the 42 of `round`, which keeps the title
 * centred between the back button and an empty slot. The input's minHeight is also 42, so a single
 * line is level with the buttons. `send` must follow `round` in a style array, because it
 * overrides the border width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSpace: { width: 42 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800' },
  contextBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingBottom: 8,
  },
  topicPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexShrink: 1,
  },
  topicText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  listArea: { flex: 1 },
  listContent: { paddingVertical: 8 },
  emptyOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  noteText: { flex: 1, fontSize: 13 },
  composer: { paddingTop: 6 },
  reopen: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  reopenText: { fontSize: 12 },
  previews: { flexGrow: 0, marginBottom: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 116,
    borderRadius: 21,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
  },
  send: { borderWidth: 0 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
    gap: 8,
  },
  footerText: { fontSize: 11 },
  hide: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  pressed: { opacity: 0.68 },
});
