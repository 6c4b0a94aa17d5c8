/*
 * Sends window events to check that onReconnect answers online, ignores offline and falls silent
 * once stopped.
 */
import { connectivity } from './index.web';

describe('the browser telling that the connection is back', () => {
  test('each online event reaches the listener until it is stopped', () => {
    const listener = jest.fn();
    const stop = connectivity.onReconnect(listener);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    // Still one: the count includes the call from before the stop.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
