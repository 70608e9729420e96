/*
 * Checks the order of work in startApp: the handler is set and the root registered synchronously,
 * while the channels follow in later promise turns. A channel that fails must not stop the
 * registration.
 */
import { notificationsFake } from '../../../test/fakes/expo-notifications';
import { startApp } from './entry';

const Root = () => null;

it('prepares notifications, then registers the root without waiting for the channels', async () => {
  const register = jest.fn();
  startApp(Root, register);

  expect(notificationsFake.handler).not.toBeNull();
  expect(register).toHaveBeenCalledWith(Root);
  // Still the same synchronous stretch, so the queued channel work has not begun.
  expect(notificationsFake.channels.size).toBe(0);
  await Promise.resolve();
  await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  expect([...notificationsFake.channels.keys()].sort()).toEqual([
    'kovamerit-error',
    'kovamerit-general',
    'kovamerit-success',
  ]);
});

it('registers the root even when a channel cannot be created', async () => {
  notificationsFake.failNext('setChannel');
  const register = jest.fn();
  expect(() => startApp(Root, register)).not.toThrow();
  expect(register).toHaveBeenCalledTimes(1);
  // Lets the failed channel attempt settle before the test ends.
  await new Promise((resolve) => setImmediate(resolve));
});
