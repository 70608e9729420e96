/**
 * Each customer's support conversations: opening one with a first message, further messages with
 * up to four images (multipart), read marks, the feedback question on a reply, and the uploaded
 * images served back under the API origin. A client reference is taken once: a repeat of the same
 * send answers what the first one made.
 */
import { normalisePhone, text } from '../customers';
import {
  bodyRecord,
  fail,
  ok,
  type Route,
  type SandboxRequest,
  type SandboxResponse,
} from '../http-types';
import { multipartBoundary, parseMultipart, type MultipartFile } from '../multipart';
import { randomDigits, randomId, sha256 } from '../secrets';
import type {
  Customer,
  SandboxState,
  SupportChat,
  SupportChatMessage,
  SupportDesk,
} from '../state';
import { requireSession } from '../tokens';

/**
 * Declared types are lower-cased before they are looked up here, so these entries must stay in
 * lower case.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const MAX_IMAGES = 4;
/**
 * This is 5 × 1024 × 1024, and a file of exactly this size is accepted.
 */
const MAX_IMAGE_BYTES = 5242880;
/**
 * Uploaded bytes kept in memory at most (every customer together); the oldest files go first.
 * Their messages then show them no more and the address answers 404, as an expired upload would.
 */
export const MAX_STORED_UPLOAD_BYTES = 64 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * The keys are both the accepted ratings and the list shown in the refusal. They must be upper
 * case, because submitFeedback upper-cases the input before looking it up.
 */
const RATINGS: Record<string, number> = { STRONGLY_NO: 1, NO: 2, YES: 3, STRONGLY_YES: 4 };
/**
 * A new customer message puts a conversation in one of these statuses back to OPEN; other statuses
 * are left as they are.
 */
const CLOSED = new Set(['RESOLVED', 'CLOSED']);

type AnyRecord = Record<string, unknown>;

/**
 * The desk is created and stored on first use, even by a plain read. Callers change the returned
 * object in place, so it has to be the stored one and not a copy.
 */
function deskOf(state: SandboxState, customerId: string): SupportDesk {
  let desk = state.supportDesks.get(customerId);
  if (!desk) {
    desk = { conversations: [], references: new Map() };
    state.supportDesks.set(customerId, desk);
  }
  return desk;
}

/**
 * The address includes the /api/v1 prefix that the route pattern leaves out, so clients can append
 * it straight to the server's origin.
 */
function attachmentUrl(fileId: string): string {
  return `/api/v1/support/attachments/${encodeURIComponent(fileId)}`;
}

/**
 * Built anew for each answer, so read marks, feedback and dropped uploads show at once. Delivery
 * has no time of its own: deliveredAt repeats createdAt, and the status depends on readAt alone.
 */
function messageView(state: SandboxState, message: SupportChatMessage) {
  const fromCustomer = message.direction === 'USER_TO_ADMIN';
  return {
    id: message.id,
    conversationId: message.conversationId,
    direction: message.direction,
    senderType: fromCustomer ? 'CUSTOMER' : 'AGENT',
    senderName: message.senderName,
    body: message.body,
    externalMessageId: message.externalMessageId,
    createdAt: message.createdAt,
    deliveredAt: message.createdAt,
    readAt: message.readAt,
    deliveryStatus: message.readAt ? 'READ' : 'DELIVERED',
    feedbackEligible: message.feedbackEligible,
    feedback: message.feedback,
    attachments: message.attachmentIds.flatMap((id) => {
      const file = state.supportFiles.get(id);
      // A message keeps the ids of its files after their bytes were dropped; an empty array makes
      // flatMap leave such an entry out.
      if (!file) return [];
      return [
        {
          id: file.id,
          url: attachmentUrl(file.id),
          fileName: file.name,
          mimeType: file.type,
          sizeBytes: file.bytes.length,
          sha256: file.sha256,
          createdAt: file.createdAt,
        },
      ];
    }),
  };
}

function conversationView(chat: SupportChat) {
  // A message without text is previewed as 'Image attachment' if it has attachment ids, even once
  // the files themselves were dropped.
  const last = chat.messages[chat.messages.length - 1];
  return {
    id: chat.id,
    ticketNumber: chat.ticketNumber,
    subject: chat.subject,
    category: chat.category,
    status: chat.status,
    createdAt: chat.createdAt,
    updatedAt: chat.updatedAt,
    lastMessagePreview: last
      ? last.body || (last.attachmentIds.length ? 'Image attachment' : '')
      : '',
  };
}

/**
 * Missing, non-numeric, fractional and below-one values give the fallback, and larger ones are cut
 * to max. With fallback 50 and max 100, '500' gives 100, while '0', '2.5' and null give 50.
 */
function whole(value: string | null, fallback: number, max: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 ? Math.min(number, max) : fallback;
}

/** The page the query asks for (from 1, at most 100 a page) and the list's length. */
function pageOf<T>(request: SandboxRequest, items: readonly T[], defaultSize: number) {
  const page = whole(request.query.get('page'), 1, Number.MAX_SAFE_INTEGER);
  const pageSize = whole(request.query.get('pageSize'), defaultSize, 100);
  // Page 3 at 50 a page starts at index 100. A page past the end gives an empty slice, while total
  // still counts the whole list.
  const start = (page - 1) * pageSize;
  return { slice: items.slice(start, start + pageSize), total: items.length, page, pageSize };
}

/** What a send carries, from a JSON body or a multipart one. */
type Incoming = {
  fields: AnyRecord;
  /**
   * The client's reference is read from here; it is an empty object when the send has none.
   */
  metadata: AnyRecord;
  /**
   * Empty for a JSON body, which has no way to carry images on the customer routes.
   */
  files: MultipartFile[];
};

/**
 * Callers tell the two results apart by the 'status' key, which a refusal has and Incoming must
 * therefore not gain.
 */
function readIncoming(request: SandboxRequest): Incoming | SandboxResponse {
  const boundary = multipartBoundary(request.headers['content-type']);
  if (!boundary) {
    const fields = bodyRecord(request);
    // In a JSON body, metadata is a nested object; in a multipart one, it is a text field holding
    // JSON, parsed below.
    const metadata =
      fields.metadata && typeof fields.metadata === 'object' ? (fields.metadata as AnyRecord) : {};
    return { fields, metadata, files: [] };
  }
  const { fields, files } = parseMultipart(request.rawBody ?? Buffer.alloc(0), boundary);
  let metadata: AnyRecord = {};
  if (fields.metadata) {
    try {
      const parsed: unknown = JSON.parse(fields.metadata);
      // Text that parses to something else, such as 5 or null, leaves metadata empty; text that
      // doesn't parse is refused with 400.
      if (parsed && typeof parsed === 'object') metadata = parsed as AnyRecord;
    } catch {
      return fail(400, 'INVALID_METADATA', 'metadata is a JSON object.');
    }
  }
  // Files under another field name are dropped here, so they neither count towards the limit of
  // four nor cause a refusal.
  return { fields, metadata, files: files.filter((file) => file.field === 'images') };
}

/** The image type the file's first bytes show (JPEG, PNG or WebP), else null. */
export function imageTypeOfBytes(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  // A buffer shorter than the signature gives a shorter subarray, which can't be equal, so no
  // length check is needed.
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  // Bytes 4 to 7 hold the size in the RIFF header and are skipped; latin1 turns each byte into one
  // character, so the offsets stay exact.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * Null means accepted. The count is tested first, then type and size file by file, and the first
 * failure decides the answer. Callers run this before changing any conversation, so a refusal
 * stores none of the images.
 */
function checkFiles(files: MultipartFile[]): SandboxResponse | null {
  if (files.length > MAX_IMAGES) {
    return fail(400, 'SUPPORT_IMAGE_LIMIT_EXCEEDED', 'You can send up to 4 images at once.');
  }
  for (const file of files) {
    // The declared type alone is only a claim: the bytes must be such an image too.
    if (!IMAGE_TYPES.includes(file.type.toLowerCase()) || !imageTypeOfBytes(file.bytes)) {
      return fail(400, 'SUPPORT_IMAGE_TYPE_UNSUPPORTED', 'Choose a JPEG, PNG, or WebP image.');
    }
    // Exactly 5242880 bytes pass; one byte more is refused.
    if (file.bytes.length > MAX_IMAGE_BYTES) {
      return fail(400, 'SUPPORT_IMAGE_TOO_LARGE', 'Each support image must be smaller than 5 MiB.');
    }
  }
  return null;
}

/**
 * Expects files that checkFiles has accepted. The customer's id is saved with each one because
 * serveAttachment decides by it who may fetch the file; the returned ids are what the message
 * keeps.
 */
function storeFiles(state: SandboxState, customer: Customer, files: MultipartFile[]): string[] {
  const ids = files.map((file) => {
    const id = randomId('att');
    // Each id is new, so the entry lands at the end of the map, and that insertion order is what
    // dropOldestUploads relies on.
    state.supportFiles.set(id, {
      id,
      customerId: customer.id,
      name: file.name || `${id}.png`,
      // What the bytes are, whatever the part declared.
      type: imageTypeOfBytes(file.bytes) ?? file.type.toLowerCase(),
      bytes: file.bytes,
      sha256: sha256(file.bytes.toString('base64')),
      createdAt: new Date(state.now()).toISOString(),
    });
    return id;
  });
  // Trimming after the whole batch is added can't remove the batch itself: four images come to at
  // most 20 MiB, well under the cap, and older files go first.
  dropOldestUploads(state);
  return ids;
}

/** Keeps the stored uploads under the cap: the map holds them oldest first. */
function dropOldestUploads(state: SandboxState): void {
  // The sum is taken from the map each time, so there is no running count to keep in step with
  // removals elsewhere.
  let total = 0;
  for (const file of state.supportFiles.values()) total += file.bytes.length;
  for (const [id, file] of state.supportFiles) {
    // Stops as soon as the total is at or under the cap. At 80 MiB of 5 MiB files, it removes four
    // and stops at 60. Deleting the current entry while iterating over a Map is well defined.
    if (total <= MAX_STORED_UPLOAD_BYTES) break;
    total -= file.bytes.length;
    state.supportFiles.delete(id);
  }
}

/**
 * The first reference found wins: client_reference in the body, which counts just when opening a
 * conversation, then clientReference in the metadata, then the idempotency-key header. Null means
 * the send isn't protected against repeats.
 */
function referenceOf(
  request: SandboxRequest,
  incoming: Incoming,
  topLevel: boolean,
): string | null {
  // A header's value may be something other than one string, so it is used just when it is a
  // string.
  const header = request.headers['idempotency-key'];
  return (
    (topLevel ? text(incoming.fields.client_reference) : null) ??
    text(incoming.metadata.clientReference) ??
    (typeof header === 'string' ? text(header) : null)
  );
}

/**
 * The shared last step of opening a conversation and of sending to one. It refuses nothing itself:
 * callers must already have handled repeats, checked the files and made sure there is text or an
 * image.
 */
function addCustomerMessage(
  state: SandboxState,
  customer: Customer,
  chat: SupportChat,
  body: string,
  reference: string | null,
  files: MultipartFile[],
): SupportChatMessage {
  const now = new Date(state.now()).toISOString();
  const message: SupportChatMessage = {
    id: randomId('msg'),
    conversationId: chat.id,
    direction: 'USER_TO_ADMIN',
    senderName: customer.fullName || 'Customer',
    body,
    externalMessageId: reference,
    createdAt: now,
    readAt: null,
    feedbackEligible: false,
    feedback: null,
    attachmentIds: storeFiles(state, customer, files),
  };
  chat.messages.push(message);
  // This time orders the customer's list and picks the conversation that a reply without an id
  // goes to.
  chat.updatedAt = now;
  if (CLOSED.has(chat.status)) chat.status = 'OPEN';
  return message;
}

/** The signed-in customer's desk and the conversation the path names, or the refusal. */
function ownChat(
  state: SandboxState,
  request: SandboxRequest,
): { desk: SupportDesk; chat: SupportChat; customer: Customer } | { response: SandboxResponse } {
  const auth = requireSession(state, request);
  // The refusal from requireSession has the same 'response' key as this method's own, so it is
  // passed on unchanged.
  if ('response' in auth) return auth;
  const desk = deskOf(state, auth.customer.id);
  // The search stays within the customer's own desk, so another customer's conversation id gives
  // the same 404 as an unknown one.
  const chat = findChat(desk, request.params.id);
  if (!chat) {
    return {
      response: fail(404, 'SUPPORT_CONVERSATION_NOT_FOUND', 'That conversation was not found.'),
    };
  }
  return { desk, chat, customer: auth.customer };
}

function findChat(desk: SupportDesk, id: string): SupportChat | undefined {
  return desk.conversations.find((chat) => chat.id === id);
}

/**
 * Handles repeats before validating the content, and creates nothing until the files and text have
 * passed. A refused request thus leaves neither an empty conversation nor a used-up reference.
 */
function createConversation(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  const incoming = readIncoming(request);
  if ('status' in incoming) return incoming;
  const desk = deskOf(state, auth.customer.id);
  const reference = referenceOf(request, incoming, true);
  // References are kept per customer and shared with sendMessage, so one first used for a later
  // message leads back to that message's conversation here.
  const earlier = reference ? desk.references.get(reference) : undefined;
  if (earlier) {
    const chat = findChat(desk, earlier.conversationId);
    // The repeat answers 200 where the first send answered 201. If the conversation can't be
    // found, the code goes on and creates a new one.
    if (chat) return createdAnswer(state, chat, 200);
  }
  // Opening accepts the text as message or, failing that, body; sendMessage reads body alone.
  const body = text(incoming.fields.message) ?? text(incoming.fields.body) ?? '';
  const refused = checkFiles(incoming.files);
  if (refused) return refused;
  // An image without text is enough, and so is text without an image.
  if (!body && !incoming.files.length) {
    return fail(400, 'SUPPORT_MESSAGE_EMPTY', 'Write a message or attach an image.');
  }
  const now = new Date(state.now()).toISOString();
  const chat: SupportChat = {
    id: randomId('conv'),
    ticketNumber: `KM-${randomDigits(6)}`,
    subject: text(incoming.fields.subject) ?? 'Support request',
    category: (text(incoming.fields.category) ?? 'OTHER').toUpperCase(),
    status: 'OPEN',
    createdAt: now,
    updatedAt: now,
    messages: [],
  };
  desk.conversations.push(chat);
  const message = addCustomerMessage(state, auth.customer, chat, body, reference, incoming.files);
  // Recorded after the message exists, since the entry needs its id, and so that a refused attempt
  // can be retried with the same reference.
  if (reference)
    desk.references.set(reference, {
      conversationId: chat.id,
      messageId: message.id,
      created: true,
    });
  return createdAnswer(state, chat, 201);
}

/**
 * Gives the whole thread as it is now, so a late repeat of the opening request also shows messages
 * added since.
 */
function createdAnswer(state: SandboxState, chat: SupportChat, status: number): SandboxResponse {
  return ok(
    {
      conversation: conversationView(chat),
      messages: chat.messages.map((m) => messageView(state, m)),
    },
    'Support conversation created',
    status,
  );
}

/**
 * Like createConversation, it looks for a repeat before validating, but a reference is tied to one
 * conversation here: reuse in a different one is a conflict.
 */
function sendMessage(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const own = ownChat(state, request);
  if ('response' in own) return own.response;
  const { desk, chat, customer } = own;
  const incoming = readIncoming(request);
  if ('status' in incoming) return incoming;
  const reference = referenceOf(request, incoming, false);
  const earlier = reference ? desk.references.get(reference) : undefined;
  if (earlier) {
    const message = chat.messages.find((candidate) => candidate.id === earlier.messageId);
    // Both must hold: the reference belongs to this conversation and its message is still in it.
    // Then the original message is answered with 200 and nothing is added.
    if (earlier.conversationId === chat.id && message) return sentAnswer(state, chat, message, 200);
    return fail(
      409,
      'CLIENT_REFERENCE_REUSED',
      'That client reference belongs to another message.',
    );
  }
  const body = text(incoming.fields.body) ?? '';
  const refused = checkFiles(incoming.files);
  if (refused) return refused;
  if (!body && !incoming.files.length) {
    return fail(400, 'SUPPORT_MESSAGE_EMPTY', 'Write a message or attach an image.');
  }
  const message = addCustomerMessage(state, customer, chat, body, reference, incoming.files);
  // Without a reference, sending the same content twice makes two messages.
  if (reference)
    desk.references.set(reference, {
      conversationId: chat.id,
      messageId: message.id,
      created: false,
    });
  return sentAnswer(state, chat, message, 201);
}

/**
 * The conversation's status goes along because the send may just have reopened it.
 */
function sentAnswer(
  state: SandboxState,
  chat: SupportChat,
  message: SupportChatMessage,
  status: number,
) {
  return ok(
    { conversationId: chat.id, status: chat.status, message: messageView(state, message) },
    'Message sent',
    status,
  );
}

function listConversations(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  // The spread makes a copy, because sort works in place and would reorder the desk's own list.
  // ISO times in UTC compare as text in time order, and swapping a and b puts the newest first.
  const sorted = [...deskOf(state, auth.customer.id).conversations].sort((a, b) =>
    b.updatedAt.localeCompare(a.updatedAt),
  );
  const { slice, ...paging } = pageOf(request, sorted, 50);
  return ok({ items: slice.map(conversationView), ...paging });
}

function listMessages(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const own = ownChat(state, request);
  if ('response' in own) return own.response;
  const { chat } = own;
  // Messages stay in the order they were added, so page 1 holds the oldest. The default size of
  // 100 is also the maximum.
  const { slice, ...paging } = pageOf(request, chat.messages, 100);
  return ok({
    conversation: conversationView(chat),
    messages: slice.map((m) => messageView(state, m)),
    ...paging,
  });
}

/**
 * Marks the agent's replies, not the customer's own messages, which the reply control route marks.
 * updatedAt is left alone, so reading doesn't move the conversation up the list.
 */
function markRead(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const own = ownChat(state, request);
  if ('response' in own) return own.response;
  const { chat } = own;
  const now = new Date(state.now()).toISOString();
  let marked = 0;
  for (const message of chat.messages) {
    // Messages already read keep their first time, so a second call in a row answers marked: 0.
    if (message.direction === 'ADMIN_TO_USER' && !message.readAt) {
      message.readAt = now;
      marked += 1;
    }
  }
  return ok({ conversationId: chat.id, marked }, 'Conversation marked as read');
}

/**
 * Used by both feedback routes. An unknown conversation, an unknown message, a customer's own
 * message and a reply not open to feedback all get the same 404.
 */
function findReply(state: SandboxState, request: SandboxRequest) {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth;
  const chat = findChat(deskOf(state, auth.customer.id), request.params.id);
  const message = chat?.messages.find((candidate) => candidate.id === request.params.messageId);
  if (!message || message.direction !== 'ADMIN_TO_USER' || !message.feedbackEligible) {
    return {
      response: fail(404, 'SUPPORT_FEEDBACK_NOT_AVAILABLE', 'That reply takes no feedback.'),
    };
  }
  return { message };
}

function recordImpression(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const found = findReply(state, request);
  if ('response' in found) return found.response;
  // The record is created on the message by whichever comes first, the impression or the rating,
  // and the other then adds to it under the same id.
  const feedback = (found.message.feedback ??= { id: randomId('fb') });
  // Later impressions keep the time of the first.
  feedback.promptShownAt ??= new Date(state.now()).toISOString();
  return ok({ feedback }, 'Feedback question recorded');
}

function submitFeedback(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const found = findReply(state, request);
  if ('response' in found) return found.response;
  const body = bodyRecord(request);
  // Case doesn't matter: 'yes' becomes 'YES' and scores 3. A missing rating becomes an empty
  // string, which is no key of RATINGS, and is refused.
  const rating = (text(body.rating) ?? '').toUpperCase();
  if (!(rating in RATINGS)) {
    return fail(400, 'INVALID_RATING', `rating is one of ${Object.keys(RATINGS).join(', ')}.`);
  }
  const feedback = (found.message.feedback ??= { id: randomId('fb') });
  // Merging keeps the id and promptShownAt. Rating again replaces the earlier rating, score,
  // comment and time.
  Object.assign(feedback, {
    rating,
    numericScore: RATINGS[rating],
    comment: typeof body.comment === 'string' ? body.comment : '',
    respondedAt: new Date(state.now()).toISOString(),
  });
  return ok({ feedback }, 'Thank you for your feedback');
}

function serveAttachment(state: SandboxState, request: SandboxRequest): SandboxResponse {
  const auth = requireSession(state, request);
  if ('response' in auth) return auth.response;
  const file = state.supportFiles.get(request.params.fileId);
  // A dropped upload, an unknown id and another customer's file are answered alike.
  if (!file || file.customerId !== auth.customer.id) {
    return fail(404, 'SUPPORT_ATTACHMENT_NOT_FOUND', 'That attachment was not found.');
  }
  // The bytes go out through raw, not as a JSON body. 'private' keeps shared caches from storing a
  // customer's image, while the customer's own client may reuse it for 3600 seconds, even if the
  // server drops the file meanwhile.
  return {
    status: 200,
    raw: file.bytes,
    headers: { 'Content-Type': file.type, 'Cache-Control': 'private, max-age=3600' },
  };
}

/** The backend routes, below "/api/v1". */
export function supportRoutes(state: SandboxState): Route[] {
  // The parameter names in these patterns are the keys the handlers read from request.params: id
  // in ownChat and findReply, messageId in findReply and fileId in serveAttachment.
  const id = '/support/conversations/:id';
  return [
    {
      method: 'GET',
      pattern: '/support/conversations',
      handler: (r) => listConversations(state, r),
    },
    {
      method: 'POST',
      pattern: '/support/conversations',
      handler: (r) => createConversation(state, r),
    },
    { method: 'GET', pattern: `${id}/messages`, handler: (r) => listMessages(state, r) },
    { method: 'POST', pattern: `${id}/messages`, handler: (r) => sendMessage(state, r) },
    { method: 'POST', pattern: `${id}/read`, handler: (r) => markRead(state, r) },
    {
      method: 'POST',
      pattern: `${id}/messages/:messageId/feedback/impression`,
      handler: (r) => recordImpression(state, r),
    },
    {
      method: 'POST',
      pattern: `${id}/messages/:messageId/feedback`,
      handler: (r) => submitFeedback(state, r),
    },
    {
      method: 'GET',
      pattern: '/support/attachments/:fileId',
      handler: (r) => serveAttachment(state, r),
    },
  ];
}

/**
 * A user id takes precedence: if it is unknown, the result is undefined and the phone isn't tried.
 */
function customerFrom(state: SandboxState, body: AnyRecord): Customer | undefined {
  const userId = text(body.userId);
  if (userId) return state.customers.get(userId);
  const phoneNumber = normalisePhone(body.phone);
  return phoneNumber ? state.findCustomerByPhone(phoneNumber) : undefined;
}

/**
 * Control routes (under "/__sandbox"):
 *   POST /support/reply { phone | userId, conversationId? (default the latest), body?,
 *     imageBase64?, imageType? = "image/png", imageName?, feedbackEligible?, status?, senderName? }
 *     posts an agent's reply; the customer's earlier messages count as read by support.
 *   POST /support/conversations { phone | userId } lists the customer's conversations with messages.
 */
export function supportControlRoutes(state: SandboxState): Route[] {
  // These handlers find the customer from the request body instead of a signed-in session.
  return [
    {
      method: 'POST',
      pattern: '/support/reply',
      // Refusals come before the first change, so a rejected reply marks nothing as read. There is
      // no reference handling: posting the same reply twice makes two messages.
      handler: (request) => {
        const body = bodyRecord(request);
        const customer = customerFrom(state, body);
        if (!customer)
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone or user id of a known customer.');
        const desk = deskOf(state, customer.id);
        const wanted = text(body.conversationId);
        // A conversation id that isn't found ends in 404 and doesn't fall back to the latest. With
        // no id, the sorted copy's first entry is used, or undefined when the customer has no
        // conversations.
        const chat = wanted
          ? findChat(desk, wanted)
          : [...desk.conversations].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))[0];
        if (!chat)
          return fail(
            404,
            'SUPPORT_CONVERSATION_NOT_FOUND',
            'The customer has no such conversation.',
          );
        const files: MultipartFile[] = [];
        if (typeof body.imageBase64 === 'string' && body.imageBase64) {
          const type = text(body.imageType) ?? 'image/png';
          // The default name takes its ending from the type: 'image/webp' gives reply.webp.
          // Decoding base64 doesn't throw on malformed input, so it is checkFiles that turns down
          // bytes that aren't an image.
          files.push({
            field: 'images',
            name: text(body.imageName) ?? `reply.${type.split('/')[1] ?? 'png'}`,
            type,
            bytes: Buffer.from(body.imageBase64, 'base64'),
          });
        }
        // The body is kept exactly as given, so one made of spaces counts as a message.
        const replyText = typeof body.body === 'string' ? body.body : '';
        if (!replyText && !files.length)
          return fail(400, 'SUPPORT_MESSAGE_EMPTY', 'Give a body or an image.');
        const refused = checkFiles(files);
        if (refused) return refused;
        const now = new Date(state.now()).toISOString();
        for (const message of chat.messages) {
          // Messages read at an earlier reply keep that time.
          if (message.direction === 'USER_TO_ADMIN') message.readAt ??= now;
        }
        const reply: SupportChatMessage = {
          id: randomId('msg'),
          conversationId: chat.id,
          direction: 'ADMIN_TO_USER',
          senderName: text(body.senderName) ?? 'KovaMerit Support',
          body: replyText,
          externalMessageId: null,
          createdAt: now,
          readAt: null,
          feedbackEligible: body.feedbackEligible === true,
          feedback: null,
          attachmentIds: storeFiles(state, customer, files),
        };
        chat.messages.push(reply);
        chat.updatedAt = now;
        // Without a status the conversation becomes IN_PROGRESS, even if it was closed. Passing
        // 'resolved' stores RESOLVED, and the customer's next message then sets it to OPEN.
        chat.status = (text(body.status) ?? 'IN_PROGRESS').toUpperCase();
        return ok(messageView(state, reply), 'Reply posted');
      },
    },
    {
      method: 'POST',
      pattern: '/support/conversations',
      handler: (request) => {
        const customer = customerFrom(state, bodyRecord(request));
        if (!customer)
          return fail(404, 'CUSTOMER_NOT_FOUND', 'Give the phone or user id of a known customer.');
        // Unlike the customer's own list, this one is neither sorted nor paged: conversations come
        // in the order they were opened, each with its full thread.
        return ok(
          deskOf(state, customer.id).conversations.map((chat) => ({
            ...conversationView(chat),
            messages: chat.messages.map((message) => messageView(state, message)),
          })),
        );
      },
    },
  ];
}
