/*
 * Runs the image-source hook with its two api lookups replaced by spies, so each test decides
 * which address, rejection or delay the hook meets. Loads settle asynchronously, so the tests
 * await flush before they read result.current. Restoring the spies after each test keeps one
 * test's answers out of the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as api from './support-api';
import { useSupportImageSource } from './use-support-image-source';

const attachment = { id: 'a1', uri: 'https://api.kova.test/files/a.png', name: 'a.png' };
const remote = { uri: attachment.uri, headers: { Authorization: 'Bearer t' } };
/**
 * An empty async act lets resolved promises run their callbacks and applies the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);

afterEach(() => jest.restoreAllMocks());

it('falls back to the cached download once, then offers a retry from the remote source', async () => {
  const getRemote = jest.spyOn(api, 'getSupportAttachmentImageSource').mockResolvedValue(remote);
  const getCached = jest
    .spyOn(api, 'getCachedSupportAttachmentImageSource')
    .mockResolvedValue({ uri: 'file:///cache/a1.png' });
  const { result } = renderHook(() => useSupportImageSource(attachment));
  expect(result.current.loading).toBe(true);
  await flush();
  expect(result.current.source).toEqual(remote);

  // The remote source has headers and an https address, and markFailed asks for the cached
  // download only when both hold.
  act(() => result.current.markFailed());
  await flush();
  expect(result.current.source).toEqual({ uri: 'file:///cache/a1.png' });
  expect(getCached).toHaveBeenCalledTimes(1);

  // The cached source has no headers, so this failure just sets state and needs no flush.
  act(() => result.current.markFailed());
  expect(result.current).toMatchObject({ failed: true, loading: false });
  expect(getCached).toHaveBeenCalledTimes(1);

  act(() => result.current.retry());
  await flush();
  expect(getRemote).toHaveBeenCalledTimes(2);
  expect(result.current).toMatchObject({ source: remote, failed: false });
  act(() => result.current.markLoaded());
  expect(result.current).toMatchObject({ loading: false, failed: false });
});

it.each([
  ['a source without an address', { uri: '' }],
  ['a failure to build one', new Error('no token')],
])('ends failed on %s', async (_, answer) => {
  const spy = jest.spyOn(api, 'getSupportAttachmentImageSource');
  // A rejection and an empty address both end in the hook's catch: it throws on the empty one
  // itself.
  if (answer instanceof Error) spy.mockRejectedValue(answer);
  else spy.mockResolvedValue(answer);
  const { result } = renderHook(() => useSupportImageSource(attachment));
  await flush();
  expect(result.current).toMatchObject({ source: null, loading: false, failed: true });
});

it('drops the answer of a load that a newer attachment replaced', async () => {
  // Keeps the first load's resolver, so the test can answer it after the second load has finished.
  let answerFirst: (value: api.SupportImageSource) => void = () => undefined;
  jest
    .spyOn(api, 'getSupportAttachmentImageSource')
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockResolvedValueOnce({ uri: 'file:///b.png' });
  const { result, rerender } = renderHook(
    ({ item }: { item: { id: string; uri: string } }) => useSupportImageSource(item),
    { initialProps: { item: attachment } },
  );
  rerender({ item: { id: 'b1', uri: 'file:///b.png' } });
  await flush();
  // The first load ran as number 1; the cleanup and the second load raised the counter to 3, so
  // this late answer is ignored.
  await act(async () => answerFirst(remote));
  expect(result.current.source).toEqual({ uri: 'file:///b.png' });
});
