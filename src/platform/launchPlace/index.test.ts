/*
 * Runs the native listen against a mocked expo-notifications. The mocked last response plays the
 * tap that started the app, and the listener caught in mockTap lets the test send later ones.
 */
import { launchPlace } from './index';

const mockRemove = jest.fn();
let mockTap: (response: unknown) => void = () => undefined;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => ({
    notification: { request: { content: { data: { place: 2715568 } } } },
  })),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    mockTap = listener;
    return { remove: mockRemove };
  }),
}));

const response = (data: unknown) => ({ notification: { request: { content: { data } } } });
/**
 * The first place reaches open through promise callbacks, so some turns of the event loop must
 * pass before it is expected.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

test('the tap that started the app and each later one open their place; other data is ignored', async () => {
  const open = jest.fn();
  const stop = launchPlace.listen(open);
  await flush();
  expect(open.mock.calls).toEqual([[2715568]]);
  for (const data of [{ place: 605155 }, { place: '605155' }, { place: -1 }, null, {}]) mockTap(response(data));
  expect(open.mock.calls).toEqual([[2715568], [605155]]);
  stop();
  expect(mockRemove).toHaveBeenCalled();
  // The mock still holds the listener after remove, so only the stopped flag keeps open from being
  // called here.
  mockTap(response({ place: 605155 }));
  expect(open).toHaveBeenCalledTimes(2);
  expect(launchPlace.take()).toBeNull();
});
