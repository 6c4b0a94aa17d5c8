/*
 * Checks how the web build draws screens whose code arrives late: `lazyScreen` gets a loader from
 * each test, in place of a real import. The cases cover a slow, a preloaded and a failed load,
 * then `preloadInTurn` with a hand-driven idle queue.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadInTurn, SCREEN_LOAD_ERROR } from './screens.web';

const Shown = ({ name }: { name: string }) => <Text>{name}</Text>;
/**
 * An empty async `act` lets settled promises run on and React redraw before the next check.
 */
const flush = () => act(async () => {});

describe('screens fetched apart from the app on the web', () => {
  test('one opened before its code came shows the loading view, then itself', async () => {
    const { Screen } = lazyScreen(async () => Shown);
    render(<Screen name="Radar" />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('Radar')).toBeTruthy();
    expect(screen.queryByTestId('screen.loading')).toBeNull();
  });

  test('once preloaded it draws at once, without a loading step', async () => {
    const { Screen, preload } = lazyScreen(async () => Shown);
    await preload();
    render(<Screen name="Radar" />);
    expect(screen.getByText('Radar')).toBeTruthy();
  });

  test('code that cannot be fetched gives the message; the next opening tries again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects, so the count of two below proves that a failed load is not kept
    // for the next opening.
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const { Screen } = lazyScreen<{ name: string }>(load);
    const first = render(<Screen name="Om" />);
    await flush();
    expect(screen.getByText(SCREEN_LOAD_ERROR)).toBeTruthy();
    first.unmount();

    render(<Screen name="Om" />);
    await flush();
    expect(screen.getByText('Om')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the preload fetches one screen per idle moment, the next once the one before is in, and stops offline', async () => {
    const idle: (() => void)[] = [];
    // The step is queued, not run, so the test decides when an idle moment comes; `push` returns a
    // number, as the real function does.
    window.requestIdleCallback = (step: IdleRequestCallback) => idle.push(() => step({} as IdleDeadline));
    const calls: string[] = [];
    const fetchOf =
      (name: string, ok = true) =>
      async () => {
        calls.push(name);
        if (!ok) throw new Error('offline');
      };
    preloadInTurn([fetchOf('Hourly'), fetchOf('Daily', false), fetchOf('Radar')]);
    // Hourly succeeds and queues Daily; Daily records its name, then throws, so the queue stays
    // empty and Radar is never asked for.
    for (const expected of [['Hourly'], ['Hourly', 'Daily']]) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      await flush();
      expect(calls).toEqual(expected);
    }
    expect(idle).toHaveLength(0);
  });
});
