/*
 * Checks the notification API functions against a stubbed apiClient, so the cases need no server.
 * They spy on `get` or `post`, call one function, and look either at the path and options sent or
 * at what the function makes of a canned answer. The expected paths are written out in full, so
 * the cases also rely on the configured notifications endpoint being `/notifications`.
 */
import { apiClient } from '../api/api-client';
import { ApiError, createApiError } from '../api/errors';
import {
  getNotifications,
  getUnreadNotifications,
  markNotificationRead,
} from './notifications-api';

/**
 * Written out here instead of imported, so a changed timeout or overlay setting in the module
 * fails the request checks below.
 */
const OPTIONS = { disableActivityOverlay: true, timeoutMs: 9000 };

// Puts the real client methods back after each case; a leftover stub would answer for the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('getUnreadNotifications', () => {
  it.each([
    [undefined, '/notifications?unreadOnly=true&pageSize=10'],
    [{ pageSize: 8 }, '/notifications?unreadOnly=true&pageSize=8'],
  ])('asks with %j at %s without the overlay', async (options, path) => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ data: { items: [] } });
    await getUnreadNotifications(options);
    expect(get).toHaveBeenCalledWith(path, OPTIONS);
  });

  it.each([
    ['data.items', { data: { items: [{ id: 'a' }, { id: 'b' }] } }],
    ['data.rows', { data: { rows: [{ id: 'a' }, { id: 'b' }] } }],
    ['top-level notifications', { notifications: [{ id: 'a' }, { id: 'b' }] }],
  ])('reads a list held in %s, in order', async (_shape, answer) => {
    jest.spyOn(apiClient, 'get').mockResolvedValue(answer);
    const list = await getUnreadNotifications({ pageSize: 8 });
    expect(list.map((item) => item.id)).toEqual(['a', 'b']);
  });

  // Only the last answer is a record. Its `items` is text and fails the array check, and with no
  // `notifications` or `rows` beside it the list falls back to empty.
  it.each([[undefined], [null], ['text'], [{ data: { items: 'not a list' } }]])(
    'answers an empty list for %j',
    async (answer) => {
      jest.spyOn(apiClient, 'get').mockResolvedValue(answer);
      await expect(getUnreadNotifications()).resolves.toEqual([]);
    },
  );

  it('passes the client error on', async () => {
    const failure = createApiError({ message: 'Service unavailable' }, 503, 'kmk-1');
    jest.spyOn(apiClient, 'get').mockRejectedValue(failure);
    await expect(getUnreadNotifications()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('getNotifications', () => {
  it('asks for page 1 of 30 by default', async () => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValue({});
    // An empty record carries no total, so the conversion gives NaN and the total becomes the
    // count of items read, here 0.
    await expect(getNotifications()).resolves.toEqual({ total: 0, items: [] });
    expect(get).toHaveBeenCalledWith('/notifications?page=1&pageSize=30', OPTIONS);
  });

  // The text '12' is converted to a number, 0 and 'many' give way to the item count, and the 40
  // outside `data` is used because `data` itself has no total.
  it.each([
    ['a sent total', { data: { total: '12', items: [{ id: 'a' }] } }, 12],
    ['total 0 with three items', { data: { total: 0, items: [{}, {}, {}] } }, 3],
    ['a total that is no number', { total: 'many', items: [{}, {}] }, 2],
    ['a total beside data', { total: 40, data: { rows: [{}] } }, 40],
  ])('reports the total for %s', async (_case, answer, total) => {
    jest.spyOn(apiClient, 'get').mockResolvedValue(answer);
    const page = await getNotifications({ page: 2, pageSize: 5 });
    expect(page.total).toBe(total);
  });
});

describe('markNotificationRead', () => {
  it('posts an empty body to the id as one encoded path segment', async () => {
    const post = jest.spyOn(apiClient, 'post').mockResolvedValue({ success: true });
    await expect(markNotificationRead('inbox/42 a')).resolves.toEqual({ success: true });
    // A raw slash would split the id into two path segments; encoded, the slash becomes %2F and
    // the space %20.
    expect(post).toHaveBeenCalledWith('/notifications/inbox%2F42%20a/read', {}, OPTIONS);
  });

  it.each([[''], [null], [undefined]])('sends nothing for the id %p', async (id) => {
    // This spy has no canned answer and would let a call through to the real `post`, so the
    // function has to return before reaching it.
    const post = jest.spyOn(apiClient, 'post');
    await expect(markNotificationRead(id)).resolves.toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
