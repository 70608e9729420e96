// The support endpoints. JSON calls go through apiClient; multipart uploads and attachment images
// are support's own requests, built from the same client's token, device id and refresh.
import { apiClient, type ApiRequestOptions } from '../core/api/api-client';
import { getLocationHeaders } from '../core/api/request-location';
import { appConfig } from '../core/config/app-config';
import { getFreshDeviceLocationForAuth } from '../core/location/device-location';
import { appendImagePart } from './support-form-file';
import { cacheSupportImage } from './support-image-cache';
import { sendUpload, UploadStalledError, type UploadAnswer } from './support-upload';
import {
  absoluteAttachmentUri,
  apiOriginOf,
  compactText,
  extensionForMimeType,
  isObjectLike,
  normalizeConversation,
  normalizeConversationList,
  normalizeMimeType,
  readData,
  readNumber,
  SUPPORT_IMAGE_TYPES,
  SUPPORT_MAX_IMAGE_BYTES,
  SUPPORT_MAX_IMAGES,
  timeOf,
  type StoredAttachmentLike,
  type SupportConversation,
  type SupportMessage,
} from './support-records';

export * from './support-records';

/**
 * Sends and reads support conversations and hands back normalized records. Text-only sends and the
 * reads go through apiClient; a send with images is checked, built into a multipart form and
 * posted by supportFetch, which retries once after a 401 and turns a refused answer into a
 * SupportHttpError. A read of page 1 works out how many pages follow, loads them a few at a time
 * and merges them by id. Attachment images resolve to an address, with session headers just for
 * the API origin, and then to a cached copy when one can be had.
 */
export const SUPPORT_LIST_PAGE_SIZE = 50;
export const SUPPORT_MESSAGE_PAGE_SIZE = 100;
/**
 * Spread into or passed with the apiClient calls below, so support traffic shares one set of
 * options. The satisfies clause checks the keys while as const keeps the literal values.
 */
export const SUPPORT_REQUEST_OPTIONS = {
  disableActivityOverlay: true,
  waitForActivityPresentation: false,
  suppressErrorLog: true,
} as const satisfies ApiRequestOptions & { waitForActivityPresentation: boolean };

export type SupportImageUpload = { uri: string; name: string; type: string };
/**
 * Headers are present just when the address is on the API origin; a local or foreign address comes
 * without them.
 */
export type SupportImageSource = { uri: string; headers?: Record<string, string> };
export type SupportCategory = { id?: string; key?: string; label?: string } | string | null;

type AnyRecord = Record<string, unknown>;

/**
 * Carries the parsed body and the path beside the status, so a caller can branch on the code
 * without parsing the message. Status is 0 when an upload stalled and no answer arrived, and it
 * can be a 2xx when the body itself said success: false.
 */
export class SupportHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | null,
    readonly payload: unknown,
    readonly endpoint: string,
  ) {
    super(message);
    this.name = 'SupportHttpError';
  }
}

/** A failure of the upload checks, before any request. */
export class SupportUploadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SupportUploadError';
  }
}

// ---------------------------------------------------------------------------------------------
// Paths and addresses

export function supportEndpoint(path: string): string {
  // A path that already starts with /support stays as it is; otherwise leading slashes are dropped
  // first, so both "faq" and "/faq" give "/support/faq".
  if (path.startsWith('/support')) return path;
  return `/support/${path.replace(/^\/+/, '')}`;
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function apiBase(): string {
  // The client's own base address wins, so uploads go to the same server as the JSON calls; the
  // configured one serves when the client's is empty.
  return apiClient.baseURL || appConfig.api.baseUrl;
}

export function getApiOrigin(): string {
  return apiOriginOf(apiBase());
}

/**
 * A function and not a constant, so the origin is worked out again for each normalization and
 * follows a change of the client's base address.
 */
const readContext = () => ({ apiOrigin: getApiOrigin() });

/**
 * Whether an image address may carry the session's credentials: only the configured API origin
 * itself, whatever its host. That is https, or the plain-http origin a debug or sandbox build was
 * pointed at (the emulator's 10.0.2.2, a LAN address); the same host on another scheme or port,
 * or any other host, gets none.
 */
export function mayCarryCredentials(address: string, apiOrigin = getApiOrigin()): boolean {
  let target: URL;
  let api: URL;
  // The URL constructor throws on a relative or malformed address, and either one failing means no
  // credentials.
  try {
    target = new URL(address);
    api = new URL(apiOrigin);
  } catch {
    return false;
  }
  // Schemes such as file: or data: have the opaque origin "null", so two of them would compare
  // equal below; this test rules them out first.
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  return target.origin === api.origin;
}

const encode = (value: string) => encodeURIComponent(value);

// ---------------------------------------------------------------------------------------------
// Own requests

type HeaderOptions = { json?: boolean; idempotencyKey?: string; includeLocation?: boolean };

export async function getSupportRequestHeaders({
  json = false,
  idempotencyKey,
  includeLocation = true,
}: HeaderOptions = {}): Promise<Record<string, string>> {
  // The three reads run side by side. A failed location fix becomes null and just leaves the
  // location headers out, while a failure to read the token or device id rejects the whole call.
  // The location read is told not to ask for permission, so sending a message raises no prompt
  // from here.
  const [token, deviceId, fix] = await Promise.all([
    apiClient.getStoredToken(),
    apiClient.getDeviceId(),
    includeLocation
      ? getFreshDeviceLocationForAuth({
          requestPermission: false,
          retries: 1,
          persist: true,
        }).catch(() => null)
      : Promise.resolve(null),
  ]);
  // With an idempotency key the request id is that key, so a repeated send carries the same id;
  // without one it comes from the clock and differs between sends.
  const requestId = idempotencyKey || `kmk-${Date.now()}`;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Kova-Client': 'mobile',
    'X-Kova-App-Version': appConfig.appVersion,
    'X-Kova-Platform': 'android',
    'X-App-Version': appConfig.appVersion,
    'X-Platform': 'android',
    'X-Device-ID': deviceId,
    'X-Request-ID': requestId,
    'X-Kova-Request-Id': requestId,
    'ngrok-skip-browser-warning': 'true',
  };
  // Left out for uploads: a multipart body needs a Content-Type with its boundary, which the
  // sender of the form has to supply.
  if (json) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  // Stays null when there is no fix, and then no location header is added.
  const location = fix && getLocationHeaders(fix);
  if (location) {
    location['X-Location-Permission-Status'] =
      location['X-Location-Permission-Status'].toUpperCase();
    Object.assign(headers, location);
  }
  return headers;
}

export function parseSupportResponse(answer: UploadAnswer, path: string): unknown {
  const isJson = answer.contentType.includes('application/json');
  const { text } = answer;
  let body: unknown = text;
  // An empty JSON answer is not parsed, since JSON.parse would throw on it; the body then stays
  // the text as received. Text that claims to be JSON but does not parse is kept as text too, so
  // the status still decides the outcome.
  if (isJson && text.trim()) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  // A body that is text or an array has no fields to look up, so an empty record stands in and the
  // lookups below find nothing.
  const record: AnyRecord = isObjectLike(body) && !Array.isArray(body) ? body : {};
  const error: AnyRecord = isObjectLike(record.error) ? (record.error as AnyRecord) : {};
  const succeeded = answer.status >= 200 && answer.status <= 299;
  // A 2xx that says it did not succeed is a failed send, never a sent one.
  if (succeeded && record.success !== false) return body;
  // The first non-empty string wins: the body's message, then the error's details, then its code.
  // For example, status 200 with { success: false, error: { code: "CLOSED" } } throws with the
  // message "CLOSED" and status 200; with none of the three the message names the HTTP status.
  const message =
    [record.message, error.details, error.code].find(
      (value): value is string => typeof value === 'string' && value !== '',
    ) ?? `Support request failed with HTTP ${answer.status}.`;
  const code = [error.code, record.code].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  throw new SupportHttpError(message, answer.status, code ?? null, body, path);
}

type FetchOptions = { method?: string; body: FormData; idempotencyKey?: string };

/**
 * An upload, the one own request that sends a body. It is cut off only when it makes no progress
 * for the idle window: a slow link that keeps moving bytes finishes (code "TIMEOUT" otherwise).
 */
export async function supportFetch(
  path: string,
  { method = 'POST', body, idempotencyKey }: FetchOptions,
): Promise<unknown> {
  const url = joinUrl(apiBase(), path);
  // Kept as a function because the retry calls it again: each run reads the headers anew, and with
  // them the token stored at that moment.
  const send = async () => {
    // The headers are read first, so the idle window covers the exchange alone.
    const headers = await getSupportRequestHeaders({ idempotencyKey });
    try {
      return await sendUpload(url, {
        method,
        headers,
        body,
        withCredentials: appConfig.api.credentials === 'include',
      });
    } catch (failure) {
      // A stall becomes a SupportHttpError with status 0, so it cannot be taken for an HTTP
      // answer; other failures pass through unchanged.
      if (failure instanceof UploadStalledError) {
        throw new SupportHttpError(failure.message, 0, 'TIMEOUT', null, path);
      }
      throw failure;
    }
  };
  let answer = await send();
  // One refresh and one retry at most. The retry reuses the same form and idempotency key. When
  // the refresh fails or yields no token, or the second answer is again a 401, that 401 goes to
  // parseSupportResponse, which throws it.
  if (answer.status === 401) {
    const token = await apiClient.refreshSession().catch(() => null);
    if (token) answer = await send();
  }
  return parseSupportResponse(answer, path);
}

// ---------------------------------------------------------------------------------------------
// Upload checks

export function hasImages(images: unknown): images is unknown[] {
  return Array.isArray(images) && images.length > 0;
}

export function normalizeImageAsset(image: unknown, index: number): SupportImageUpload {
  const asset: AnyRecord = isObjectLike(image) ? (image as AnyRecord) : {};
  // Pickers differ in their field names, so fileName is tried before name, and an empty string
  // counts as missing.
  const fileName =
    [asset.fileName, asset.name].find(
      (value): value is string => typeof value === 'string' && value !== '',
    ) ?? '';
  // The declared type comes first, with the file name passed along as a further hint. The
  // normalized type, not the declared one, is checked here and sent later.
  const type = normalizeMimeType(asset.mimeType || asset.type, fileName);
  if (!SUPPORT_IMAGE_TYPES.includes(type)) {
    throw new SupportUploadError(
      'SUPPORT_IMAGE_TYPE_UNSUPPORTED',
      'Choose a JPEG, PNG, or WebP image.',
    );
  }
  // A missing or unreadable size counts as 0 and passes, so this check stops just images whose
  // size is known to be over the limit. A size exactly at the limit passes.
  const size = readNumber(asset.fileSize ?? asset.sizeBytes ?? asset.file_size) ?? 0;
  if (Number.isFinite(size) && size > SUPPORT_MAX_IMAGE_BYTES) {
    throw new SupportUploadError(
      'SUPPORT_IMAGE_TOO_LARGE',
      'Each support image must be smaller than 5 MiB.',
    );
  }
  return {
    uri: String(asset.uri ?? ''),
    name: fileName || `support-${index}.${extensionForMimeType(type)}`,
    type,
  };
}

function checkImages(images: unknown[]): SupportImageUpload[] {
  // The count is checked before the single images, and the first unsuitable image throws, so one
  // bad image stops the whole send. The message spells out the number 4, so it has to change
  // together with SUPPORT_MAX_IMAGES.
  if (images.length > SUPPORT_MAX_IMAGES) {
    throw new SupportUploadError(
      'SUPPORT_IMAGE_LIMIT_EXCEEDED',
      'You can send up to 4 images at once.',
    );
  }
  return images.map(normalizeImageAsset);
}

async function appendImages(form: FormData, uploads: SupportImageUpload[]): Promise<void> {
  // Awaited one by one, so the parts enter the form in the order the images were picked, even
  // where reading the bytes takes time.
  for (const upload of uploads) await appendImagePart(form, upload);
}

function appendMetadata(form: FormData, record: AnyRecord): void {
  // A form field holds text or a file, so the metadata travels as a JSON string, while the plain
  // JSON sends pass it as an object.
  form.append('metadata', JSON.stringify(record));
}

// ---------------------------------------------------------------------------------------------
// Operations

function categoryCode(category: SupportCategory | undefined): string {
  const record = isObjectLike(category) ? (category as AnyRecord) : null;
  // For an object the first non-empty string among id, key and label is used, so { id: "", key:
  // "billing" } gives "BILLING". A plain string is used directly, and null, undefined or an object
  // with none of the three gives "OTHER".
  const value = record
    ? [record.id, record.key, record.label].find((item) => typeof item === 'string' && item !== '')
    : category;
  return String(value || 'OTHER').toUpperCase();
}

function categoryLabel(category: SupportCategory | undefined): string | null {
  // Just an object can have a label; a plain string category is treated as a code and gives null,
  // so it does not become the subject.
  const label = isObjectLike(category) ? (category as AnyRecord).label : null;
  return typeof label === 'string' && label ? label : null;
}

function isMissing(error: unknown): boolean {
  // Reads the status without relying on an error class, so failures from apiClient and other
  // thrown values, null included, can be tested alike.
  const status = (error as { status?: unknown } | null)?.status;
  return status === 404 || status === 405;
}

export type CreateConversationInput = {
  category?: SupportCategory;
  subject?: string | null;
  body?: string;
  images?: unknown[];
  /**
   * Goes out twice, as the record's reference and as the idempotency key, so a retry of the same
   * send should pass the same value again.
   */
  clientReference: string;
};

export async function createSupportConversation({
  category,
  subject,
  body,
  images = [],
  clientReference,
}: CreateConversationInput): Promise<SupportConversation | null> {
  const code = categoryCode(category);
  // The subject typed by the customer comes first, then the category's label, then a fixed title,
  // so the subject is not sent empty.
  const title = compactText(subject) || categoryLabel(category) || 'Support request';
  const text = compactText(body);
  const metadata = { clientReference };
  const path = '/support/conversations';
  if (!hasImages(images)) {
    const answer = await apiClient.post(
      path,
      {
        category: code,
        subject: title,
        message: text,
        client_reference: clientReference,
        metadata,
      },
      { ...SUPPORT_REQUEST_OPTIONS, idempotencyKey: clientReference },
    );
    return normalizeConversation(answer, readContext());
  }
  const fields: [string, string][] = [
    ['category', code],
    ['subject', title],
  ];
  // Empty text is left out of the form, since the images alone can make up the message.
  if (text) fields.push(['body', text]);
  fields.push(['client_reference', clientReference]);
  return postWithImages(path, fields, metadata, images, clientReference);
}

export type SendMessageInput = {
  conversationId?: string | null;
  category?: SupportCategory;
  subject?: string | null;
  body?: string;
  images?: unknown[];
  /**
   * Another name for images, read when images is null or undefined. An empty images array counts
   * as given, so attachments is then ignored.
   */
  attachments?: unknown[];
  clientReference?: string;
  idempotencyKey?: string;
};

export async function sendSupportMessage(
  input: SendMessageInput,
): Promise<SupportConversation | null> {
  const images = input.images ?? input.attachments ?? [];
  const clientReference = input.clientReference ?? input.idempotencyKey ?? '';
  // No conversation yet means this is its first message: the conversation is created with it.
  // Category and subject matter just in this case; a later message does not send them.
  if (!input.conversationId) {
    return createSupportConversation({
      category: input.category,
      subject: input.subject,
      body: input.body,
      images,
      clientReference,
    });
  }
  const path = `/support/conversations/${encode(input.conversationId)}/messages`;
  const text = compactText(input.body);
  const metadata = { clientReference };
  if (!hasImages(images)) {
    const answer = await apiClient.post(
      path,
      { body: text, metadata },
      { ...SUPPORT_REQUEST_OPTIONS, idempotencyKey: clientReference },
    );
    return normalizeConversation(answer, readContext());
  }
  return postWithImages(path, text ? [['body', text]] : [], metadata, images, clientReference);
}

/** A send with images goes as a multipart form: its text fields, the metadata, then the files. */
async function postWithImages(
  path: string,
  fields: [string, string][],
  metadata: AnyRecord,
  images: unknown[],
  clientReference: string,
): Promise<SupportConversation | null> {
  // The checks run before the form is built, so a refused image throws a SupportUploadError with
  // nothing sent.
  const uploads = checkImages(images);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  appendMetadata(form, metadata);
  await appendImages(form, uploads);
  const answer = await supportFetch(path, {
    method: 'POST',
    body: form,
    idempotencyKey: clientReference,
  });
  return normalizeConversation(answer, readContext());
}

function pageCount(answer: unknown, page: number, fallbackTotal: number, pageSize: number): number {
  const data = readData(answer);
  const record: AnyRecord = isObjectLike(data) && !Array.isArray(data) ? (data as AnyRecord) : {};
  // Without a total in the answer the items received stand in for it, which normally leaves a
  // single page.
  const total = readNumber(record.total) ?? fallbackTotal;
  // A page size of 0 falls back as well, which avoids a division by zero. The server's size is
  // preferred because it may differ from the one asked for: a total of 120 at 50 a page gives
  // ceil(2.4) = 3 pages.
  const size = readNumber(record.pageSize) || pageSize;
  return Math.max(page, Math.ceil(total / size));
}

/** Pages read in one refresh at most, and how many of them are asked at once. */
export const SUPPORT_MAX_PAGES = 20;
export const SUPPORT_PAGE_CONCURRENCY = 4;

/** Pages 2 up to the count, never past the cap: a huge `total` cannot flood the backend. */
function pagesAfterFirst(count: number): number[] {
  // A count of 3 gives pages 2 and 3, a count of 1 gives none, and a count of 1000 is cut to 20,
  // which gives pages 2 to 20.
  const last = Math.min(count, SUPPORT_MAX_PAGES);
  return Array.from({ length: Math.max(0, last - 1) }, (_, index) => index + 2);
}

/** Reads the pages a few at a time; the answers come back in page order. */
async function readPages<T>(pages: number[], read: (page: number) => Promise<T>): Promise<T[]> {
  const answers: T[] = new Array(pages.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    // After a failure the result is that failure: no further page is asked.
    while (next < pages.length && !failed) {
      // The index is taken and next moved on without an await between them, so two workers cannot
      // read the same page. With 6 pages, four start at once and the other two are picked up as
      // workers come free.
      const index = next;
      next += 1;
      try {
        answers[index] = await read(pages[index]);
      } catch (failure) {
        failed = true;
        throw failure;
      }
    }
  };
  // Rejects with the first failure. Reads already under way still finish, but their answers are
  // dropped.
  await Promise.all(
    Array.from({ length: Math.min(SUPPORT_PAGE_CONCURRENCY, pages.length) }, worker),
  );
  return answers;
}

export async function fetchSupportConversations(page = 1): Promise<SupportConversation[]> {
  const listPath = (n: number) =>
    `/support/conversations?page=${n}&pageSize=${SUPPORT_LIST_PAGE_SIZE}`;
  try {
    const first = await apiClient.get(listPath(page), SUPPORT_REQUEST_OPTIONS);
    const list = normalizeConversationList(first, readContext());
    const count = pageCount(first, page, list.length, SUPPORT_LIST_PAGE_SIZE);
    // A caller asking for a later page gets just that page; the merge below belongs to a full
    // refresh from page 1.
    if (page !== 1 || count <= 1) return list;
    const rest = await readPages(pagesAfterFirst(count), (n) =>
      apiClient.get(listPath(n), SUPPORT_REQUEST_OPTIONS),
    );
    // A conversation can turn up on two pages when the list shifts between the reads. The copy
    // from the later page replaces the earlier one; those without an id cannot be matched and are
    // all kept.
    const byId = new Map<string, SupportConversation>();
    const unnamed: SupportConversation[] = [];
    for (const conversation of [
      list,
      ...rest.map((answer) => normalizeConversationList(answer, readContext())),
    ].flat()) {
      if (conversation.id) byId.set(conversation.id, conversation);
      else unnamed.push(conversation);
    }
    // Newest first, by the last update or, without one, by the creation time.
    return [...byId.values(), ...unnamed].sort(
      (a, b) => timeOf(b.updatedAt || b.createdAt) - timeOf(a.updatedAt || a.createdAt),
    );
  } catch (error) {
    // A 404 or 405 reads as an empty list. Other failures are rethrown, so an outage does not look
    // like a customer without conversations.
    if (isMissing(error)) return [];
    throw error;
  }
}

export async function fetchSupportConversation(
  conversationId: string,
  page = 1,
): Promise<SupportConversation | null> {
  if (!conversationId) return null;
  const pagePath = (n: number) =>
    `/support/conversations/${encode(conversationId)}/messages?page=${n}&pageSize=${SUPPORT_MESSAGE_PAGE_SIZE}`;
  try {
    const first = await apiClient.get(pagePath(page), SUPPORT_REQUEST_OPTIONS);
    const conversation = normalizeConversation(first, readContext());
    if (!conversation) return null;
    const count = pageCount(first, page, conversation.messages.length, SUPPORT_MESSAGE_PAGE_SIZE);
    if (page !== 1 || count <= 1) return conversation;
    const rest = await readPages(pagesAfterFirst(count), (n) =>
      apiClient.get(pagePath(n), SUPPORT_REQUEST_OPTIONS),
    );
    // Messages are merged by id as in the list, but sorted oldest first, the reading order of a
    // chat. The other conversation fields come from the first answer.
    const byId = new Map<string, SupportMessage>();
    for (const message of conversation.messages) byId.set(message.id, message);
    for (const answer of rest) {
      for (const message of normalizeConversation(answer, readContext())?.messages ?? []) {
        byId.set(message.id, message);
      }
    }
    const messages = [...byId.values()].sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
    return { ...conversation, messages };
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

export async function markSupportConversationRead(conversationId: string): Promise<unknown> {
  if (!conversationId) return null;
  return apiClient.post(
    `/support/conversations/${encode(conversationId)}/read`,
    {},
    SUPPORT_REQUEST_OPTIONS,
  );
}

export function recordSupportFeedbackImpression(conversationId: string, messageId: string) {
  return apiClient.post(
    `/support/conversations/${encode(conversationId)}/messages/${encode(messageId)}/feedback/impression`,
    {},
    SUPPORT_REQUEST_OPTIONS,
  );
}

export async function submitSupportFeedback(
  conversationId: string,
  messageId: string,
  rating: string,
  comment = '',
): Promise<unknown> {
  const answer = await apiClient.post(
    `/support/conversations/${encode(conversationId)}/messages/${encode(messageId)}/feedback`,
    { rating, comment },
    SUPPORT_REQUEST_OPTIONS,
  );
  const data = readData(answer);
  // The answer may wrap the saved feedback in a feedback field or be the feedback itself. A null
  // field counts as present and is returned as null.
  if (isObjectLike(data) && !Array.isArray(data) && (data as AnyRecord).feedback !== undefined) {
    return (data as AnyRecord).feedback;
  }
  return data;
}

export function normalizeSupportConversation(answer: unknown) {
  return normalizeConversation(answer, readContext());
}

export function normalizeSupportConversations(answer: unknown) {
  return normalizeConversationList(answer, readContext());
}

// ---------------------------------------------------------------------------------------------
// Attachment images

const LOCAL_ADDRESS = /^(?:file|content|blob|data):/i;

export async function getSupportAttachmentImageSource(
  attachment: StoredAttachmentLike | null | undefined,
): Promise<SupportImageSource> {
  const address = String(attachment?.uri || attachment?.url || '');
  // Local files and inline data need neither a server nor headers, and an empty address is
  // returned as it is.
  if (!address || LOCAL_ADDRESS.test(address)) return { uri: address };
  const uri = /^https?:/i.test(address) ? address : absoluteAttachmentUri(address, getApiOrigin());
  if (!mayCarryCredentials(uri)) return { uri };
  // The location is left out, so showing an image does not wait for a position fix.
  return { uri, headers: await getSupportRequestHeaders({ includeLocation: false }) };
}

export function safeCacheName(value: unknown): string {
  const fallback = () => `support-image-${Date.now()}`;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!text) return fallback();
  // Each run of other characters becomes one dash, dashes at the ends are trimmed, and the result
  // is cut to 96 characters: "photo 1/2.png" gives "photo-1-2.png". Text made up of nothing
  // usable, such as "???", ends up empty and takes the clock-based name.
  const safe = text
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 96);
  return safe || fallback();
}

export async function getCachedSupportAttachmentImageSource(
  attachment: StoredAttachmentLike | null | undefined,
): Promise<SupportImageSource> {
  const source = await getSupportAttachmentImageSource(attachment);
  if (!source.uri || LOCAL_ADDRESS.test(source.uri)) return source;
  // The content hash comes first, so the same picture maps to the same file under different
  // attachment ids; then the id, then the address.
  const base = safeCacheName(attachment?.sha256 || attachment?.id || source.uri);
  const extension = extensionForMimeType(
    attachment?.mimeType || attachment?.type,
    attachment?.name || attachment?.fileName || '',
  );
  const cached = await cacheSupportImage(`${base}.${extension}`, source.uri, source.headers ?? {});
  // A cached copy is local and needs no headers. When caching yields nothing, the remote source is
  // returned with its headers, so the image can still load.
  return cached ? { uri: cached } : source;
}
