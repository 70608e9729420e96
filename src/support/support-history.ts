// The device's own support history: topics, local ids and client references, stored forms, and
// the rules that merge the server's conversations into it. Pure functions only.
import { getSafeErrorMessage } from '../core/api/errors';
import type { Theme } from '../core/theme/palettes';
import {
  compactText,
  isObjectLike,
  normalizeStatus,
  timeOf,
  type StoredAttachmentLike,
  type SupportConversation,
  type SupportMessage,
} from './support-records';

/**
 * The id is a category code that several topics share, so it does not identify a topic; the label
 * does.
 */
export type SupportTopic = { id: string; label: string; icon: string };

/**
 * The order matters as well as the content, because a lookup by code takes the first hit: PAYMENTS
 * alone gives Deposits, SAVINGS gives Savings and APP gives Technical Problems.
 */
export const SUPPORT_TOPICS: readonly SupportTopic[] = [
  { id: 'SAVINGS', label: 'Savings', icon: 'leaf-outline' },
  { id: 'PAYMENTS', label: 'Deposits', icon: 'arrow-down-circle-outline' },
  { id: 'PAYMENTS', label: 'Withdrawals', icon: 'arrow-up-circle-outline' },
  { id: 'SAVINGS', label: 'Savings Goals', icon: 'flag-outline' },
  { id: 'LOANS', label: 'Loans', icon: 'cash-outline' },
  { id: 'KYC', label: 'Account Verification (KYC)', icon: 'person-circle-outline' },
  { id: 'ACCOUNT', label: 'Login Issues', icon: 'key-outline' },
  { id: 'PAYMENTS', label: 'Transactions', icon: 'receipt-outline' },
  { id: 'ACCOUNT', label: 'Account Settings', icon: 'settings-outline' },
  { id: 'SECURITY', label: 'Security', icon: 'shield-outline' },
  { id: 'APP', label: 'Technical Problems', icon: 'construct-outline' },
  { id: 'APP', label: 'Feature Request', icon: 'sparkles-outline' },
  { id: 'APP', label: 'Bug Report', icon: 'bug-outline' },
  { id: 'OTHER', label: 'Other', icon: 'ellipsis-horizontal-circle-outline' },
];

/**
 * Five minutes in milliseconds. The limit itself is outside the window: 299000 ms apart still
 * matches, 300000 does not.
 */
export const SUPPORT_MERGE_WINDOW_MS = 300000;

export type LocalSupportConversation = {
  id: string;
  /**
   * The id the entry had before the server's id replaced it. matchesServer compares it too, so a
   * server that names the conversation by that earlier id still finds the entry.
   */
  localId?: string | null;
  ticketNumber: string;
  subject: string;
  topic: SupportTopic;
  status: string;
  createdAt: string;
  /**
   * The sort key of the history; createdAt stands in when this cannot be read.
   */
  updatedAt: string;
  /**
   * A preview used only when the last message offers neither text nor an attachment.
   */
  lastMessage?: string;
  submitted: boolean;
  messages: SupportMessage[];
};

export type SupportHistoryState = {
  history: LocalSupportConversation[];
  /**
   * Refers to an entry's id, so it has to move along when that id changes; applyRemoteConversation
   * does both in one step.
   */
  openId: string | null;
};

// ---------------------------------------------------------------------------------------------
// Ids

export function createLocalId(prefix = 'support'): string {
  // slice(2, 9) cuts off the leading "0." of the base-36 fraction and leaves up to seven
  // characters. They keep ids apart that are made in the same millisecond.
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 9)}`;
}

/** A version-4 UUID; an identifier for one outgoing message, not a secret. */
export function createClientReference(): string {
  const hex = () => Math.floor(Math.random() * 16).toString(16);
  const run = (length: number) => Array.from({ length }, hex).join('');
  // The variant digit of a UUID has the top bits 10, which leaves 8, 9, a and b.
  const variant = '89ab'[Math.floor(Math.random() * 4)];
  // The fixed 4 is the version digit. It and the variant digit each take one place of a four-digit
  // group, hence only three random digits after them.
  return `${run(8)}-${run(4)}-4${run(3)}-${variant}${run(3)}-${run(12)}`;
}

/**
 * Only the prefix is looked at, so it must stay in step with createLocalId('conversation'). An id
 * with the default prefix 'support' does not count, and null or undefined gives false.
 */
export function isLocalConversationId(id: unknown): boolean {
  return String(id ?? '').startsWith('conversation-');
}

// ---------------------------------------------------------------------------------------------
// Topics and statuses

export function createTopicFromLabel(label: unknown, category: unknown = ''): SupportTopic {
  // Blank or missing labels become 'Other', so the name is not empty from here on.
  const name = (typeof label === 'string' ? label : String(label ?? '')).trim() || 'Other';
  // The label is tried before the code because it is the more exact of the two: 'Withdrawals' with
  // PAYMENTS stays Withdrawals, while the code alone would lead to Deposits.
  const byLabel = SUPPORT_TOPICS.find((topic) => topic.label.toLowerCase() === name.toLowerCase());
  if (byLabel) return byLabel;
  // Without a category the name itself is tried as a code, so the label 'kyc' finds the KYC topic
  // although no topic is labelled that way.
  const code = String(category || name)
    .trim()
    .toUpperCase();
  const byCode = SUPPORT_TOPICS.find((topic) => topic.id === code);
  if (byCode) return byCode;
  // An unknown topic keeps its own words: 'Virtual cards' with 'cards' gives the id CARDS. A
  // category of white space alone trims to nothing and becomes OTHER.
  return { id: code || 'OTHER', label: name, icon: 'pricetag-outline' };
}

export type SupportStatusBadge = { label: string; color: string; backgroundColor: string };

export function getConversationStatusMeta(status: unknown, theme: Theme): SupportStatusBadge {
  const { success, info, warning } = theme.colors;
  switch (normalizeStatus(status)) {
    case 'CLOSED':
      // The two digits added to the colour are its alpha: 1F is 31 of 255, about 12 percent, and
      // 24 below is 36, about 14. This works only while the theme colours are written as # and six
      // hex digits.
      return { label: 'Closed', color: success, backgroundColor: `${success}1F` };
    case 'RESOLVED':
      return { label: 'Resolved', color: success, backgroundColor: `${success}1F` };
    case 'IN_PROGRESS':
      return { label: 'In progress', color: info, backgroundColor: `${info}1F` };
    case 'TRIAGED':
      return { label: 'Assigned', color: info, backgroundColor: `${info}1F` };
    case 'WAITING_ON_CUSTOMER':
      return { label: 'Waiting for you', color: warning, backgroundColor: `${warning}24` };
    default:
      // OPEN has no case of its own and lands here, together with empty statuses and any the app
      // does not know.
      return { label: 'Received', color: warning, backgroundColor: `${warning}24` };
  }
}

// ---------------------------------------------------------------------------------------------
// Stored forms

export function stripAttachmentForStorage(attachment: StoredAttachmentLike | null | undefined) {
  // The null is filtered out again by stripMessageForStorage, so a hole in the list does not reach
  // the store.
  if (!attachment) return null;
  // Only the fields named here are stored; a new one has to be added or it is lost at the next
  // load. The size uses ?? so that a size of 0 is kept, while an empty mimeType gives way to type.
  return {
    id: attachment.id,
    uri: attachment.uri,
    url: attachment.url ?? null,
    name: attachment.name,
    type: attachment.type,
    mimeType: attachment.mimeType || attachment.type,
    fileSize: attachment.fileSize ?? attachment.sizeBytes ?? null,
    width: attachment.width ?? null,
    height: attachment.height ?? null,
  };
}

/**
 * Fields set to undefined vanish in JSON, while null is written out. The status is stored as it
 * is, because readStoredHistory looks for the exact word 'sending'.
 */
export function stripMessageForStorage(message: SupportMessage) {
  return {
    id: message.id,
    body: message.body,
    fromUser: message.fromUser,
    direction: message.direction,
    senderType: message.senderType,
    externalMessageId: message.externalMessageId ?? undefined,
    deliveryStatus: message.deliveryStatus ?? undefined,
    deliveredAt: message.deliveredAt ?? null,
    readAt: message.readAt ?? null,
    feedbackEligible: Boolean(message.feedbackEligible),
    feedback: message.feedback ?? null,
    createdAt: message.createdAt,
    status: message.status,
    attachments: (message.attachments ?? [])
      .map(stripAttachmentForStorage)
      .filter((attachment) => attachment !== null),
  };
}

/**
 * Unlike a message's status, the conversation's is normalised before it is stored.
 */
export function stripConversationForStorage(conversation: LocalSupportConversation) {
  return {
    id: conversation.id,
    localId: conversation.localId ?? undefined,
    ticketNumber: conversation.ticketNumber,
    subject: conversation.subject,
    topic: conversation.topic,
    status: normalizeStatus(conversation.status),
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
    lastMessage: conversation.lastMessage,
    submitted: Boolean(conversation.submitted),
    messages: (conversation.messages ?? []).map(stripMessageForStorage),
  };
}

/**
 * A stored history read back: only records with an id and a list of messages count. A message
 * stored while it was being sent belongs to a screen that is gone: it reads as failed, so it can be
 * retried (with its own reference, which the backend recognises).
 */
export function readStoredHistory(value: unknown): LocalSupportConversation[] {
  if (!Array.isArray(value)) return [];
  // The id is tested through idText, so an entry with the number 42 passes and withTextIds then
  // makes it '42'. The filter looks only at the list of messages and not at its elements, hence
  // the optional access to status below. A conversation with nothing in 'sending' is passed on
  // without another copy.
  return value
    .filter(
      (item): item is LocalSupportConversation =>
        isObjectLike(item) &&
        idText(item.id) !== '' &&
        Array.isArray(item.messages) &&
        isObjectLike(item.topic),
    )
    .map(withTextIds)
    .map((conversation) =>
      conversation.messages.some((message) => message?.status === 'sending')
        ? {
            ...conversation,
            messages: conversation.messages.map((message) =>
              message?.status === 'sending' ? { ...message, status: 'failed' } : message,
            ),
          }
        : conversation,
    );
}

/** An id or ticket number as text: a number a backend or an older build stored is kept. */
function idText(value: unknown): string {
  // Text comes back unchanged. Null, NaN, infinity and other types become an empty string, which
  // callers treat as no id.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function withTextIds(conversation: LocalSupportConversation): LocalSupportConversation {
  const localId = idText(conversation.localId);
  // The texts come after the spread so that they win over the stored values. A localId that was
  // never set stays unset; one that is present but unusable becomes null.
  return {
    ...conversation,
    id: idText(conversation.id),
    ticketNumber: idText(conversation.ticketNumber),
    ...(conversation.localId === undefined ? {} : { localId: localId || null }),
  };
}

/**
 * The fields are unknown because they come from the store unchecked; historyFromLegacyRecord tests
 * them before use.
 */
type LegacySupportConversation = {
  conversationId?: unknown;
  ticketNumber?: unknown;
  selectedTopic?: SupportTopic;
  status?: unknown;
  messages?: SupportMessage[];
  firstMessageSent?: unknown;
};

/** The older single-conversation record as a history of one, or none. */
export function historyFromLegacyRecord(value: unknown, now = new Date().toISOString()) {
  if (!isObjectLike(value)) return [];
  const record = value as LegacySupportConversation;
  const messages = Array.isArray(record.messages) ? record.messages : [];
  // A chosen topic is enough to keep the record even without messages. With neither there is
  // nothing to show, and no entry is made.
  if (!messages.length && !isObjectLike(record.selectedTopic)) return [];
  // The times come from the first and last message as stored: messages at 10:00 and 10:10 give
  // those as creation and update time. Without messages both are now.
  const conversation: LocalSupportConversation = {
    id: idText(record.conversationId) || createLocalId('conversation'),
    ticketNumber: idText(record.ticketNumber),
    subject: '',
    topic: isObjectLike(record.selectedTopic)
      ? record.selectedTopic
      : createTopicFromLabel('Other'),
    status: typeof record.status === 'string' && record.status ? record.status : 'open',
    createdAt: messages[0]?.createdAt || now,
    updatedAt: messages[messages.length - 1]?.createdAt || now,
    submitted: record.firstMessageSent === true || messages.length > 0,
    messages,
  };
  // Set afterwards because the subject is the label of whichever topic was chosen above.
  conversation.subject = conversation.topic.label;
  return [conversation];
}

// ---------------------------------------------------------------------------------------------
// Merging

function closeInTime(a: unknown, b: unknown): boolean {
  const first = timeOf(a);
  const second = timeOf(b);
  // A time that cannot be read must not block a match; the decision then rests on the text and the
  // attachment count.
  if (!first || !second) return true;
  return Math.abs(first - second) < SUPPORT_MERGE_WINDOW_MS;
}

/** Runs of white space as one space, ends trimmed: how the text went out and how servers keep it. */
function sameText(a: unknown, b: unknown): boolean {
  return compactText(a) === compactText(b);
}

/**
 * The reference settles the matter alone. Without it every condition of the fallback must hold,
 * and the message- prefix limits that to copies made on this device. The caller has already made
 * sure that the server message is from the user.
 */
function replacesLocalCopy(local: SupportMessage, server: SupportMessage): boolean {
  // The text is not compared here, so a body the server changed still replaces its local copy:
  // reference R takes the place of message-R.
  if (server.externalMessageId && local.id === `message-${server.externalMessageId}`) return true;
  // The phone keeps the typed line breaks; the text sent had them as spaces.
  return (
    local.fromUser &&
    local.id.startsWith('message-') &&
    sameText(local.body, server.body) &&
    (local.attachments?.length ?? 0) === (server.attachments?.length ?? 0) &&
    closeInTime(local.createdAt, server.createdAt)
  );
}

/**
 * The index breaks ties, so items with equal keys keep their order. The result is a new array and
 * the input stays as it was.
 */
function sortedBy<T>(items: T[], key: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => key(a.item) - key(b.item) || a.index - b.index)
    .map(({ item }) => item);
}

export function mergeMessages(
  local: SupportMessage[] = [],
  server: SupportMessage[] = [],
): SupportMessage[] {
  const table = new Map<string, SupportMessage>();
  for (const message of local) table.set(message.id, message);
  for (const message of server) {
    // A message whose id is already in the table simply updates that entry. Only an unknown one
    // from the user can be the server's version of a local copy.
    if (!table.has(message.id) && message.fromUser) {
      for (const [id, candidate] of table) {
        if (replacesLocalCopy(candidate, message)) {
          table.delete(id);
          // One server message may remove only one local copy. If 'Hello' was sent twice within
          // the window, the first server copy takes the place of one and the second copy that of
          // the other.
          break;
        }
      }
    }
    // Looked up after the removal, so a replaced copy leaves nothing behind: its 'sending' status
    // does not carry over to the server's message.
    const old = table.get(message.id);
    table.set(message.id, {
      ...old,
      ...message,
      status: message.status || old?.status || 'sent',
    });
  }
  return sortedBy([...table.values()], (message) => timeOf(message.createdAt));
}

export function getLastMessage(conversation: Partial<LocalSupportConversation>): string {
  const messages = conversation.messages ?? [];
  const last = messages[messages.length - 1];
  if (last?.body) return last.body;
  if (last?.attachments?.length) return 'Image attachment';
  return conversation.lastMessage || '';
}

export function conversationSortValue(conversation: Partial<LocalSupportConversation>): number {
  return timeOf(conversation.updatedAt) || timeOf(conversation.createdAt);
}

function newestFirst(history: LocalSupportConversation[]): LocalSupportConversation[] {
  // The negated key turns the ascending sort into newest first, and entries with equal times keep
  // their places.
  return sortedBy(history, (conversation) => -conversationSortValue(conversation));
}

export function fromRemoteConversation(
  server: SupportConversation,
  local: Partial<LocalSupportConversation> = {},
): LocalSupportConversation {
  const now = new Date().toISOString();
  const code = (server.category ?? '').toUpperCase();
  // The local topic is the finer one, since codes are shared. It stays when the server sends no
  // category or the same code, so Withdrawals does not turn into Deposits at a refresh.
  const topic =
    local.topic && (!code || code === local.topic.id)
      ? local.topic
      : createTopicFromLabel(server.subject || server.category || 'Other', server.category ?? '');
  const messages = mergeMessages(local.messages, server.messages);
  // The messages are already sorted, so the last one is the newest and can stand in when the
  // server gives no update time.
  const updatedAt =
    server.updatedAt ||
    messages[messages.length - 1]?.createdAt ||
    local.updatedAt ||
    server.createdAt ||
    now;
  // The local fields come first and the merged ones override them. An existing localId wins over
  // the current id, so the first id survives later merges: conversation-1-abc is still known after
  // the entry has become c1.
  return {
    ...local,
    id: server.id || local.id || createLocalId('conversation'),
    localId: local.localId || local.id || null,
    ticketNumber: server.ticketNumber || local.ticketNumber || '',
    subject: server.subject || local.subject || topic.label,
    topic,
    status: normalizeStatus(server.status || local.status),
    createdAt: server.createdAt || local.createdAt || now,
    updatedAt,
    lastMessage: server.lastMessage || getLastMessage({ ...local, messages }),
    submitted: true,
    messages,
  };
}

function matchesServer(entry: LocalSupportConversation, server: SupportConversation): boolean {
  // Empty values must not match each other: without these guards a server conversation lacking a
  // ticket number would claim the first entry that lacks one too.
  if (server.id && (entry.id === server.id || entry.localId === server.id)) return true;
  return Boolean(server.ticketNumber) && entry.ticketNumber === server.ticketNumber;
}

export function mergeRemoteConversationList(
  history: LocalSupportConversation[],
  list: SupportConversation[] | null | undefined,
): LocalSupportConversation[] {
  if (!list?.length) return history;
  const next = [...history];
  for (const server of list) {
    // Nothing can match a conversation without an id or a ticket number, and nothing can open
    // it: added, it would come back as a new entry at every refresh.
    if (!server.id && !server.ticketNumber) continue;
    // The search runs over the growing copy, so a conversation that appears twice in one list
    // updates the entry just added instead of adding another.
    const index = next.findIndex((entry) => matchesServer(entry, server));
    if (index >= 0) next[index] = fromRemoteConversation(server, next[index]);
    else next.push(fromRemoteConversation(server));
  }
  return newestFirst(next);
}

export function applyRemoteConversation(
  state: SupportHistoryState,
  conversation: SupportConversation | null | undefined,
  localId: string | null = state.openId,
): SupportHistoryState {
  if (!conversation) return state;
  // Only the current id is compared here, by default that of the open conversation. If no entry
  // has it, the conversation is added as a new one.
  const index = state.history.findIndex((entry) => entry.id === localId);
  const merged = fromRemoteConversation(
    conversation,
    index >= 0 ? state.history[index] : undefined,
  );
  const next = [...state.history];
  if (index >= 0) next[index] = merged;
  else next.push(merged);
  // A list refresh may already have added the server's copy under the same id. The merged entry is
  // recognised by identity and kept; others with its id are dropped.
  const unique = next.filter((entry) => entry === merged || entry.id !== merged.id);
  // When the server's id differs from the local one, the open id follows it: conversation-1-abc
  // becomes c1. Otherwise the screen would point at an id that is no longer in the history.
  const openId = conversation.id && conversation.id !== localId ? conversation.id : state.openId;
  return { history: newestFirst(unique), openId };
}

// ---------------------------------------------------------------------------------------------
// Delivery errors

export function getSupportDeliveryErrorMessage(error: unknown): string {
  // An error can be anything that was thrown. Each level is checked before it is read, so null or
  // a plain string ends up at the general message instead of throwing here.
  const fields = isObjectLike(error) ? (error as Record<string, unknown>) : {};
  const payload = isObjectLike(fields.payload) ? (fields.payload as Record<string, unknown>) : {};
  const payloadError = isObjectLike(payload.error)
    ? (payload.error as Record<string, unknown>)
    : {};
  const code = String(fields.code || payloadError.code || '').toUpperCase();
  // This comes before the location test, so a 401 asks for a new sign-in whatever its code says.
  // The words match anywhere in the code, as in SESSION_EXPIRED.
  if (fields.status === 401 || /AUTH|UNAUTHORIZED|SESSION|TOKEN/.test(code)) {
    return 'Your secure session could not be verified. Please sign in again, then retry this message.';
  }
  if (code.includes('LOCATION')) {
    return 'Your device location could not be verified. Turn on location services and try again.';
  }
  return getSafeErrorMessage(error, 'Try again when your connection is stable.');
}
