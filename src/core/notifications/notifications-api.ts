// The backend's notification list and read marks. Failures are the client's ApiError; callers
// decide what to do with them.
import { apiClient, type ApiRequestOptions } from '../api/api-client';
import { appConfig } from '../config/app-config';
import {
  normalizeAppNotification,
  type AppNotification,
  type NotificationPage,
} from './app-notification';

export const NOTIFICATIONS_TIMEOUT_MS = 9000;

/**
 * Shared by both list reads and the read mark, so they all run without the activity overlay and
 * under the same time limit.
 */
const REQUEST_OPTIONS: ApiRequestOptions = {
  disableActivityOverlay: true,
  timeoutMs: NOTIFICATIONS_TIMEOUT_MS,
};

type AnyRecord = Record<string, unknown>;

/**
 * Arrays are refused, because a bare list must not pass for a container with named fields.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function endpoint(): string {
  return appConfig.api.endpoints.notifications;
}

// The client answers nothing for an empty body; the list may sit in `data` or at the top.
function listContainer(answer: unknown): AnyRecord {
  if (isRecord(answer)) {
    // `data` is taken only when it is a record; for `{ data: null, items: [...] }` the outer
    // object stays the container.
    if (isRecord(answer.data)) return answer.data;
    return answer;
  }
  return {};
}

/**
 * The first key that holds an array wins, even an empty one: `{ items: [], rows: [x] }` gives no
 * entries.
 */
function listOf(container: AnyRecord): unknown[] {
  for (const key of ['items', 'notifications', 'rows']) {
    const list = container[key];
    if (Array.isArray(list)) return list;
  }
  return [];
}

export function readNotificationList(answer: unknown): AppNotification[] {
  return listOf(listContainer(answer)).map(normalizeAppNotification);
}

export function readNotificationPage(answer: unknown): NotificationPage {
  const container = listContainer(answer);
  const items = listOf(container).map(normalizeAppNotification);
  // A total inside the container goes first; the one beside `data` counts only when that is null
  // or missing.
  const sentTotal = container.total ?? (isRecord(answer) ? answer.total : undefined);
  const total = Number(sentTotal);
  // '12' becomes 12, while NaN, infinity, zero and negative totals yield to the number of items in
  // this answer, which may be just one page of a longer list.
  return { total: Number.isFinite(total) && total > 0 ? total : items.length, items };
}

export async function getUnreadNotifications(
  options: { pageSize?: number } = {},
): Promise<AppNotification[]> {
  // Only null or undefined brings in the default; a page size of 0 is sent as 0.
  const pageSize = options.pageSize ?? 10;
  const answer = await apiClient.get(
    `${endpoint()}?unreadOnly=true&pageSize=${pageSize}`,
    REQUEST_OPTIONS,
  );
  return readNotificationList(answer);
}

export async function getNotifications(
  options: { page?: number; pageSize?: number } = {},
): Promise<NotificationPage> {
  const page = options.page ?? 1;
  const pageSize = options.pageSize ?? 30;
  const answer = await apiClient.get(
    `${endpoint()}?page=${page}&pageSize=${pageSize}`,
    REQUEST_OPTIONS,
  );
  return readNotificationPage(answer);
}

/** Without an id nothing is sent and the answer is null. */
export async function markNotificationRead(id: string | null | undefined): Promise<unknown> {
  // Without this check a null id would be encoded as the text `null` and posted as if it were a
  // real one.
  if (id === undefined || id === null || id === '') return null;
  return apiClient.post(`${endpoint()}/${encodeURIComponent(id)}/read`, {}, REQUEST_OPTIONS);
}
