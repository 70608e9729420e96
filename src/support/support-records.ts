// Support's records and the readers that turn any answer shape of the support endpoints into
// them. Pure: no platform and no network here.
export type SupportFeedback = {
  /**
   * The values are passed on as received, with null for a missing one, so a consumer has to check
   * their types before using them.
   */
  id: unknown;
  rating: unknown;
  numericScore: unknown;
  promptShownAt: unknown;
  respondedAt: unknown;
  [field: string]: unknown;
};

/**
 * An attachment read from the server: url keeps the address as it was given, and uri is the
 * absolute one to load from. type and mimeType hold the same normalised value.
 */
export type SupportAttachment = {
  id: string;
  url: string;
  uri: string;
  conversationId: unknown;
  messageId: unknown;
  name: string;
  type: string;
  mimeType: string;
  sizeBytes: unknown;
  sha256: unknown;
  width: unknown;
  height: unknown;
  createdAt: unknown;
};

/**
 * The one message shape for both directions. status is an open text and not a closed set: the chat
 * row singles out "sending" and "failed", and a message read without a status gets "persisted".
 */
export type SupportMessage = {
  id: string;
  externalMessageId: string | null;
  conversationId?: unknown;
  direction?: string;
  senderType?: string;
  senderName?: unknown;
  body: string;
  fromUser: boolean;
  createdAt: string;
  deliveredAt?: unknown;
  readAt?: unknown;
  status: string;
  deliveryStatus?: unknown;
  feedbackEligible?: boolean;
  feedback?: SupportFeedback | null;
  attachments: StoredAttachmentLike[];
  /** In memory only: the picked images of an outgoing message, to send it again. */
  uploadAttachments?: unknown[];
};

/** An attachment as a message holds it: the server's record or its stored form. */
export type StoredAttachmentLike = {
  id?: string;
  uri?: string;
  url?: string | null;
  name?: string;
  type?: string;
  mimeType?: string;
  fileName?: string;
  fileSize?: unknown;
  sizeBytes?: unknown;
  sha256?: unknown;
  width?: unknown;
  height?: unknown;
  [field: string]: unknown;
};

/**
 * id and conversationId carry the same value, which is the empty text when the answer names none.
 * A null status means that none was given, which is different from OPEN.
 */
export type SupportConversation = {
  id: string;
  conversationId: string;
  ticketNumber: string;
  subject: string | null;
  category: string | null;
  status: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  resolvedAt: unknown;
  closedAt: unknown;
  lastMessage: string;
  messages: SupportMessage[];
};

export const SUPPORT_MAX_IMAGES = 4;
/**
 * 5 × 1024 × 1024 bytes, or 5 MiB.
 */
export const SUPPORT_MAX_IMAGE_BYTES = 5242880;
export const SUPPORT_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

type AnyRecord = Record<string, unknown>;

/**
 * Lists pass this check as well. Use isRecord where a list must be kept out.
 */
export function isObjectLike(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/** Runs of white space as one space, ends trimmed; anything but a text is the empty text. */
export function compactText(value: unknown): string {
  // White space includes line breaks and tabs, so a text of several lines comes out as one line.
  return (typeof value === 'string' ? value : '').replace(/\s+/g, ' ').trim();
}

function isRecord(value: unknown): value is AnyRecord {
  return isObjectLike(value) && !Array.isArray(value);
}

/** Present and not empty: not null, not "", not false, not 0. */
function filled(value: unknown): boolean {
  // Empty lists, empty objects and NaN count as filled. An empty "messages" list therefore wins
  // over a filled "thread" further along the names.
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/**
 * The order of the names is their priority. A field holding 0 or false is passed over like a
 * missing one, so fields where those values carry meaning must be read directly.
 */
export function pick(source: AnyRecord, names: readonly string[]): unknown {
  for (const name of names) if (filled(source[name])) return source[name];
  return undefined;
}

/** A scalar as text; anything else (objects, lists) counts as missing. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return null;
}

/**
 * Unlike pick, this moves on when a filled field is no scalar: with an object under "message" and
 * "Hi" under "text", the result is "Hi". Numbers come back as text, so an id of 12 becomes "12".
 */
function pickText(source: AnyRecord, names: readonly string[]): string | null {
  for (const name of names) {
    if (!filled(source[name])) continue;
    const text = scalarText(source[name]);
    if (text !== null) return text;
  }
  return null;
}

/**
 * Null in place of undefined keeps the field in the record when it is written as JSON, where
 * undefined fields are dropped.
 */
function pickOr(source: AnyRecord, names: readonly string[]): unknown {
  const value = pick(source, names);
  return value === undefined ? null : value;
}

// ---------------------------------------------------------------------------------------------
// Statuses

/** One of OPEN, TRIAGED, IN_PROGRESS, WAITING_ON_CUSTOMER, RESOLVED and CLOSED. */
export function normalizeStatus(value: unknown): string {
  // A missing or empty value starts out as OPEN. The trim comes before the replacement, so outer
  // spaces do not turn into underscores: " in - progress " becomes "IN_PROGRESS".
  const code = (scalarText(value) || 'OPEN')
    .trim()
    .toUpperCase()
    .replace(/[-\s]+/g, '_');
  // Several server words share one status here. A word not listed counts as OPEN, so an unknown
  // status does not close a conversation.
  switch (code) {
    case 'RESOLVED':
    case 'CLOSED':
      return code;
    case 'TRIAGED':
    case 'ASSIGNED':
      return 'TRIAGED';
    case 'IN_PROGRESS':
    case 'ACTIVE':
      return 'IN_PROGRESS';
    case 'WAITING_ON_CUSTOMER':
    case 'WAITING_FOR_CUSTOMER':
      return 'WAITING_ON_CUSTOMER';
    default:
      return 'OPEN';
  }
}

/**
 * Goes through normalizeStatus, so raw server words in any case work too, and a missing status
 * counts as not closed.
 */
export function isClosedStatus(value: unknown): boolean {
  const status = normalizeStatus(value);
  return status === 'RESOLVED' || status === 'CLOSED';
}

// ---------------------------------------------------------------------------------------------
// MIME types

const SUGGESTED_TYPES: [RegExp, string][] = [
  [/\.png$/, 'image/png'],
  [/\.webp$/, 'image/webp'],
  [/\.jpe?g$/, 'image/jpeg'],
];

/**
 * The query is cut off first because the patterns look at the end of the name: "Shot.PNG?x=1" is
 * tested as "shot.png". Null means that the name says nothing, which leaves the default to the
 * caller.
 */
export function mimeTypeFromName(name: unknown): string | null {
  const base = (scalarText(name) ?? '').toLowerCase().split('?')[0];
  for (const [pattern, type] of SUGGESTED_TYPES) if (pattern.test(base)) return type;
  return null;
}

/** The declared type wins over the name's; "image/jpeg" when neither says. */
export function normalizeMimeType(declared: unknown, fileName: unknown = ''): string {
  // The image picker's `type` is the word "image", no MIME type: only a type with a slash counts.
  const given = scalarText(declared)?.includes('/') ? scalarText(declared) : null;
  // Any declared type with a slash passes through, even one outside SUPPORT_IMAGE_TYPES; this
  // function names types and does not restrict them. The final step folds the common misspelling
  // "image/jpg" into the registered name.
  const type = (given || mimeTypeFromName(fileName) || 'image/jpeg').toLowerCase();
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

/**
 * Every type other than PNG and WebP gets "jpg", matching the JPEG default of normalizeMimeType.
 */
export function extensionForMimeType(type: unknown, name: unknown = ''): string {
  const normalized = normalizeMimeType(type, name);
  if (normalized === 'image/png') return 'png';
  if (normalized === 'image/webp') return 'webp';
  return 'jpg';
}

// ---------------------------------------------------------------------------------------------
// Addresses

const ABSOLUTE_ADDRESS = /^(?:https?|file|content|blob|data):/i;

/** The API base with its "/api/vN" suffix removed. */
export function apiOriginOf(base: string): string {
  // The closing slashes go first, since the suffix pattern allows one at most: "host/api/v1//"
  // becomes "host/api/v1" and then "host". A base without the suffix only loses its closing
  // slashes.
  return base.replace(/\/+$/, '').replace(/\/api\/v\d+\/?$/i, '');
}

/** A relative attachment address under the API origin, joined by exactly one slash. */
export function absoluteAttachmentUri(address: string, apiOrigin: string): string {
  // The scheme test also covers device files, browser object addresses and inline data, which
  // would break if the origin were put in front of them.
  if (ABSOLUTE_ADDRESS.test(address)) return address;
  return `${apiOrigin.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

// ---------------------------------------------------------------------------------------------
// Records

export type ReadContext = { apiOrigin: string; now?: () => string };

const nowIso = () => new Date().toISOString();

/**
 * The score is compared with null and undefined only, so a score of 0 survives; pickOr would turn
 * it into null. Fields not listed in the result are dropped.
 */
export function normalizeFeedback(value: unknown): SupportFeedback | null {
  if (!isRecord(value)) return null;
  const score =
    value.numericScore !== undefined && value.numericScore !== null
      ? value.numericScore
      : value.numeric_score;
  return {
    id: value.id ?? null,
    rating: value.rating ?? null,
    numericScore: score ?? null,
    promptShownAt: pickOr(value, ['promptShownAt', 'prompt_shown_at']),
    respondedAt: pickOr(value, ['respondedAt', 'responded_at']),
  };
}

/**
 * Gives null for a value that is no record or has no address, and the caller leaves it out. The
 * index is the place in the received list and feeds both the fallback id and the fallback name.
 */
export function normalizeAttachment(
  value: unknown,
  index: number,
  context: ReadContext,
): SupportAttachment | null {
  if (!isRecord(value)) return null;
  const url = pickText(value, ['url', 'uri', 'fileUrl', 'thumbnailUrl']);
  if (url === null) return null;
  // The fallback id is built from this absolute address, so reading the same list again under the
  // same origin gives the same ids.
  const uri = absoluteAttachmentUri(url, context.apiOrigin);
  const fileName = pickText(value, ['fileName', 'name']);
  // Without a file name the address itself suggests the type ("/files/a.png").
  const type = normalizeMimeType(pick(value, ['mimeType', 'type']), fileName ?? url);
  return {
    id: pickText(value, ['id', 'attachmentId']) ?? `${uri}-${index}`,
    url,
    uri,
    conversationId: pickOr(value, ['conversationId', 'conversation_id']),
    messageId: pickOr(value, ['messageId', 'message_id']),
    name: fileName ?? `Attachment ${index + 1}`,
    type,
    mimeType: type,
    sizeBytes: pickOr(value, ['sizeBytes', 'size_bytes']),
    sha256: pickOr(value, ['sha256']),
    width: pickOr(value, ['width']),
    height: pickOr(value, ['height']),
    createdAt: pickOr(value, ['createdAt', 'created_at']),
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Reads one message under both camel-case and snake-case names. Only a value that is no record
 * gives null; an empty record still becomes a message with defaults.
 */
export function normalizeMessage(
  value: unknown,
  index: number,
  context: ReadContext,
): SupportMessage | null {
  if (!isRecord(value)) return null;
  // The clock is the last resort, after all the time names. The time also becomes part of the
  // fallback id further down, so a fixed context.now makes both repeatable.
  const createdAt =
    pickText(value, [
      'createdAt',
      'created_at',
      'deliveredAt',
      'delivered_at',
      'timestamp',
      'time',
    ]) ?? (context.now ?? nowIso)();
  // Upper case comes before the comparisons below, so "admin_to_user" and "ADMIN_TO_USER" mean the
  // same.
  const direction = pickText(value, ['direction'])?.toUpperCase() ?? null;
  const senderType = pickText(value, ['senderType', 'sender_type'])?.toUpperCase() ?? null;
  // Any one of the four signs is enough, even against the others: direction ADMIN_TO_USER with
  // sender CUSTOMER gives true. The two flags must be exactly true; 1 or "true" does not count.
  const fromUser =
    direction === 'USER_TO_ADMIN' ||
    senderType === 'CUSTOMER' ||
    value.fromUser === true ||
    value.isUser === true;
  const attachments: SupportAttachment[] = [];
  // The position is counted before entries are dropped. If the second of three is unusable, the
  // unnamed ones left are "Attachment 1" and "Attachment 3".
  listOf(pick(value, ['attachments', 'files'])).forEach((item, position) => {
    const attachment = normalizeAttachment(item, position, context);
    if (attachment) attachments.push(attachment);
  });
  return {
    id: pickText(value, ['id', 'messageId', 'externalMessageId']) ?? `${createdAt}-${index}`,
    externalMessageId: pickText(value, ['externalMessageId', 'external_message_id']),
    conversationId: pickOr(value, ['conversationId', 'conversation_id']),
    direction: direction ?? (fromUser ? 'USER_TO_ADMIN' : 'ADMIN_TO_USER'),
    senderType: senderType ?? (fromUser ? 'CUSTOMER' : 'AGENT'),
    senderName: pickOr(value, ['senderName', 'sender_name']),
    body: pickText(value, ['body', 'message', 'text', 'content']) ?? '',
    fromUser,
    createdAt,
    deliveredAt: pickOr(value, ['deliveredAt', 'delivered_at']),
    readAt: pickOr(value, ['readAt', 'read_at']),
    status: pickText(value, ['deliveryStatus', 'delivery_status', 'status']) ?? 'persisted',
    deliveryStatus: pickOr(value, ['deliveryStatus', 'delivery_status']),
    feedbackEligible: Boolean(value.feedbackEligible || value.feedback_eligible),
    feedback: normalizeFeedback(value.feedback),
    attachments,
  };
}

/** The record inside an envelope: `data`, else `conversation`, `ticket`, `supportTicket`. */
export function readData(answer: unknown): unknown {
  // A bare list is already the data and passes through. Only one layer is removed, and the first
  // name that is not null or undefined wins, even if it holds an empty list.
  if (!isObjectLike(answer) || Array.isArray(answer)) return answer;
  for (const name of ['data', 'conversation', 'ticket', 'supportTicket']) {
    if (answer[name] !== undefined && answer[name] !== null) return answer[name];
  }
  return answer;
}

/**
 * Accepts a bare list, a list in an envelope, or a list one level deeper, as in data.items. Every
 * other shape gives an empty list, so callers can loop without a check.
 */
export function readList(answer: unknown): unknown[] {
  const data = readData(answer);
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const name of ['conversations', 'items', 'tickets', 'supportTickets', 'results', 'data']) {
    // The first name present settles the result: a value there that is no list gives the empty
    // list, and later names are not tried.
    if (data[name] !== undefined && data[name] !== null) return listOf(data[name]);
  }
  return [];
}

/**
 * Finds the record that describes the conversation. Of a list only the first entry counts; an
 * empty list gives undefined, which normalizeConversation turns into null. The inner conversation
 * is tried before the single message, so an answer with both is read as the full conversation.
 */
function pickConversation(data: AnyRecord | unknown[]): unknown {
  if (Array.isArray(data)) return data[0];
  if (isRecord(data.conversation)) {
    const inner = data.conversation;
    // The spread stands first so that the chosen messages replace the inner ones. An empty outer
    // list also replaces them, as only null and undefined fall through.
    return { ...inner, messages: data.messages ?? inner.messages ?? [] };
  }
  // The answer to a send: the conversation's id beside the one new message.
  if (isRecord(data.message)) {
    const id = data.conversationId ?? data.conversation_id;
    return { id, conversationId: id, messages: [data.message], status: data.status };
  }
  return data;
}

/**
 * Unwraps the envelope, finds the conversation's record and reads its messages. Null means that
 * there was no record at all; missing fields do not reject a conversation, they become null or the
 * empty text.
 */
export function normalizeConversation(
  answer: unknown,
  context: ReadContext,
): SupportConversation | null {
  const data = readData(answer);
  if (!isObjectLike(data)) return null;
  const source = pickConversation(data as AnyRecord | unknown[]);
  if (!isRecord(source)) return null;
  const messages: SupportMessage[] = [];
  // Entries that are no records are dropped, while the index still counts them, so fallback ids
  // follow the places in the received list.
  listOf(pick(source, ['messages', 'thread', 'replies', 'items'])).forEach((item, index) => {
    const message = normalizeMessage(item, index, context);
    if (message) messages.push(message);
  });
  const id =
    pickText(source, ['conversationId', 'conversation_id', 'id', 'ticketId', 'reference']) ?? '';
  // Kept apart from normalizeStatus, which would turn a missing status into OPEN.
  const status = pick(source, ['status', 'state']);
  // The messages stay in the order received. Without a preview text, lastMessage is the body of
  // the last one in that order, whatever its time, or the empty text when there are none.
  return {
    id,
    conversationId: id,
    ticketNumber: pickText(source, ['ticketNumber', 'ticket_number', 'reference']) ?? '',
    subject: pickText(source, ['subject', 'title']),
    category: pickText(source, ['category', 'topic']),
    status: status === undefined ? null : normalizeStatus(status),
    createdAt: pickText(source, [
      'createdAt',
      'created_at',
      'created',
      'openedAt',
      'opened_at',
      'datetime',
    ]),
    updatedAt: pickText(source, [
      'updatedAt',
      'updated_at',
      'lastMessageAt',
      'last_message_at',
      'datetime',
    ]),
    resolvedAt: pickOr(source, ['resolvedAt', 'resolved_at']),
    closedAt: pickOr(source, ['closedAt', 'closed_at']),
    lastMessage:
      pickText(source, [
        'lastMessagePreview',
        'last_message_preview',
        'lastMessage',
        'last_message',
        'message',
      ]) ??
      messages[messages.length - 1]?.body ??
      '',
    messages,
  };
}

/**
 * Each item goes through the full conversation reader, so it may itself sit in an envelope. Items
 * without a record are skipped; order and duplicates are kept.
 */
export function normalizeConversationList(
  answer: unknown,
  context: ReadContext,
): SupportConversation[] {
  const conversations: SupportConversation[] = [];
  for (const item of readList(answer)) {
    const conversation = normalizeConversation(item, context);
    if (conversation) conversations.push(conversation);
  }
  return conversations;
}

/** A number read from a number or a numeric text; null otherwise. */
export function readNumber(value: unknown): number | null {
  // The trim check keeps blank texts out, because Number("") is 0. " 12 " gives 12, while "12px"
  // and infinite values give null.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : null;
}

/**
 * Milliseconds since 1970, for comparing and sorting. Missing or unreadable times give 0 and not
 * NaN, so they count as the oldest and comparisons stay consistent.
 */
export function timeOf(value: unknown): number {
  const text = scalarText(value);
  if (!text) return 0;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : 0;
}
