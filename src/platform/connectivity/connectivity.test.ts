/*
 * Checks the phone's onReconnect against a mocked AppState, whose handlers are collected and then
 * called by hand with chosen states.
 */
import { AppState } from 'react-native';

import { connectivity } from './index';

describe('the phone telling that the connection may be back', () => {
  test('the app becoming active reaches the listener; other states and a stopped listener do not', () => {
    const handlers: ((state: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const listener = jest.fn();
    const stop = connectivity.onReconnect(listener);
    handlers.forEach((h) => h('background'));
    handlers.forEach((h) => h('active'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // The mocked subscription cannot silence the collected handlers, so the call to its remove is
    // what proves the stop.
    expect(remove).toHaveBeenCalled();
  });
});
