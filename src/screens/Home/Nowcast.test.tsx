/*
 * Renders Home against a fake service and follows the nowcast from request to screen. A forecast
 * put in ForecastStore makes Home ask for a nowcast, the answer lands in NowcastStore, and the
 * line under the card redraws; a tap on it opens the sheet through OverlayStore. The first group
 * checks what is drawn and where, the second when the nowcast is asked for and what a bad or late
 * answer does. The stores are shared by all tests and the clock is faked, so both are set up
 * afresh before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { DATES, makeBlock, makeForecast, makeHour } from '../../../test/fixtures/forecast';
import { makeNowcast, makeSteps, nowcastAnswer, NOWCAST_START } from '../../../test/fixtures/nowcast';
import { fakeService, type FakeAnswer } from '../../../test/fixtures/service';
import { renderWithApp } from '../../../test/render';
import { navigateTo, NavigationStore } from '../../app/NavigationStore';
import { OverlayStore } from '../../app/OverlayStore';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import type { ForecastDocument, HourEntry } from '../../services/forecast/types';
import { NowcastStore } from '../../services/nowcast/NowcastStore';
import { textScale } from '../../platform/textScale';
import type { NowcastDocument } from '../../services/nowcast/types';
import { Home } from './Home';
import { NowcastSheet } from './NowcastSheet';

// Ads and articles draw nothing here, which leaves the forecast part of Home and lets the fake
// service answer the nowcast path alone.
jest.mock('../../components/ads/AdViewWrapper', () => ({ AdViewWrapper: () => null }));
jest.mock('../../components/articles/ArticleList', () => ({ ArticleList: () => null }));

/**
 * The place id that the requested nowcast path must end with.
 */
const FALKOPING = 2715568;
const MINUTE = 60_000;

/** The forecast on screen for Falköping, as a request for it leaves it. */
function showForecast(document = makeForecast()) {
  act(() => {
    ForecastStore._beginRequest(FALKOPING);
    ForecastStore.setForecast(document);
  });
}

/**
 * NowcastLine reads the first hour listed under today's date to see whether the feels-like line
 * fills the card's margin, so a day with this single hour is enough to steer it.
 */
function forecastWithHour(hour: Partial<HourEntry>): ForecastDocument {
  const kombo = makeBlock() as ForecastDocument['kombo'];
  kombo.detailed[DATES[0]] = [makeHour(hour)];
  return makeForecast({ kombo });
}

/**
 * Writes the store directly, past the service, so a test can change the nowcast while Home stays
 * mounted. Null stands for having none.
 */
const showNowcast = (nowcast: NowcastDocument | null) => act(() => NowcastStore.set(nowcast));

/** Home over a service that answers the nowcast with `nowcast`, once it has asked. */
async function renderHome(nowcast: NowcastDocument | null = makeNowcast()) {
  // Passing null makes the service answer 500, which leaves Home without a line; leaving the
  // argument out gives the default nowcast.
  fakeService([['/weather/nowcast/', nowcast ? { json: nowcastAnswer(nowcast) } : { status: 500, json: {} }]]);
  renderWithApp(
    <>
      <Home />
      <NowcastSheet />
    </>,
  );
  // An empty async act lets the pending promises settle, so the answer is in the store and drawn
  // before the test looks.
  await act(async () => undefined);
}

// The clock must be faked before anything renders, since the refresh tests step its timers by
// exact milliseconds. Text counts as not enlarged unless a test says otherwise, which puts the
// line over the card's margin.
beforeEach(() => {
  jest.useFakeTimers({ now: NOWCAST_START + MINUTE });
  NavigationStore.reset();
  OverlayStore.reset();
  NowcastStore.reset();
  ForecastStore.reset();
  jest.spyOn(textScale, 'isEnlarged').mockReturnValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the nowcast on Home', () => {
  test('the summary under the card, and a tap opens the two hours as bars, read as a sentence, with their source', async () => {
    showForecast();
    await renderHome();
    const line = screen.getByTestId('home.nowcast');
    expect(line).toHaveTextContent('Regn om 15 min');
    expect(line.props.accessibilityLabel).toBe('Regn om 15 min');
    expect(screen.getByTestId('home.nowcast.icon')).toBeTruthy();

    fireEvent.press(line);
    expect(OverlayStore.isOpen('nowcast')).toBe(true);
    await act(async () => undefined);
    expect(screen.getByTestId('nowcast.summary')).toHaveTextContent('Regn om 15 min');
    // The bars are one accessible element labelled with the whole sentence, so a screen reader
    // hears the spell once and not 25 separate bars.
    expect(screen.getByTestId('nowcast.bars').props.accessibilityLabel).toBe(
      'Regn från 14.25 till 14.50, som mest måttligt',
    );
    // The written sentence is hidden from screen readers, and the query skips hidden elements
    // unless told to include them.
    expect(screen.getByTestId('nowcast.sentence', { includeHiddenElements: true })).toHaveTextContent(
      'Regn från 14.25 till 14.50, som mest måttligt',
    );
    expect(screen.getAllByTestId(/^nowcast\.bar\.\d+$/)).toHaveLength(25);
    // Dry steps draw no bar; the heaviest the tallest.
    const height = (i: number) =>
      screen
        .getByTestId(`nowcast.bar.${i}`)
        .props.style.flat()
        .find((s: object) => s && 'height' in s).height;
    // The lookup takes the first style with a height. The shared bar style has none, so what it
    // finds is the height computed from the rate.
    expect(height(0)).toBe(0);
    expect(height(5)).toBeGreaterThan(height(4));
    expect(height(3)).toBeGreaterThan(0);
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`nowcast.label.${i}`).props.children)).toEqual([
      'Nu',
      '+30',
      '+60',
      '+90',
      '+120',
    ]);
    expect(screen.getByTestId('nowcast.credit')).toHaveTextContent('Data från MET Norway');
    fireEvent.press(screen.getByTestId('nowcast.close'));
    expect(OverlayStore.isOpen('nowcast')).toBe(false);
  });

  test('nothing to say, no line: dry, no nowcast, or a failure text in place of the card', async () => {
    showForecast();
    await renderHome(makeNowcast({ summary: null, steps: makeSteps(Array<number>(25).fill(0)) }));
    expect(screen.queryByTestId('home.nowcast')).toBeNull();
    showNowcast(null);
    expect(screen.queryByTestId('home.nowcast')).toBeNull();
    // Bringing the line back shows that the missing nowcast hid it, and gives the failure text
    // below something to remove.
    showNowcast(makeNowcast());
    expect(screen.getByTestId('home.nowcast')).toBeTruthy();
    act(() =>
      runInAction(() => {
        ForecastStore.forecast = { error: 'Prognosen inte tillgänglig just nu. Försök igen om en stund' };
      }),
    );
    expect(screen.queryByTestId('home.nowcast')).toBeNull();
  });

  test('the card and the day row stay where they were when the line comes and goes', async () => {
    showForecast();
    await renderHome(null);
    // The whole tree is kept for comparison with the one after the line has gone. While the line
    // is there, its absolute, zero-height holder is what shows that nothing moved.
    const before = screen.toJSON();
    showNowcast(makeNowcast());
    const holder = screen.getByTestId('home.nowcast.holder');
    // Laid over the card's margin: its holder takes no room in the column.
    expect(holder.props.style).toMatchObject({ position: 'absolute', height: 0 });
    showNowcast(null);
    expect(screen.toJSON()).toEqual(before);
  });

  // Each case turns on one of the two conditions alone: enlarged text with the default forecast,
  // or normal text with 2 degrees that feel like -6, which fills the card's margin.
  test.each([
    ['enlarged text', true, makeForecast()],
    ['the feels-like line in the margin', false, forecastWithHour({ temp: 2, feels_like: -6 })],
  ])('with %s it takes a place of its own below the card', async (_name, enlarged, forecast) => {
    jest.spyOn(textScale, 'isEnlarged').mockReturnValue(enlarged);
    showForecast(forecast);
    await renderHome();
    const holder = screen.getByTestId('home.nowcast.holder');
    expect(holder.props.style).not.toMatchObject({ position: 'absolute' });
  });

  test.each([
    ['none', 'Platsen ligger utanför radarns täckning'],
    ['unavailable', 'Radarbilder saknas just nu'],
  ] as const)('the sheet says in words when the coverage is %s', async (coverage, text) => {
    showForecast();
    await renderHome();
    // The sheet is opened by way of the line, so a nowcast with a summary must come first.
    // Swapping it afterwards removes the line, but the sheet stays open because OverlayStore holds
    // that state.
    fireEvent.press(screen.getByTestId('home.nowcast'));
    await act(async () => undefined);
    showNowcast(makeNowcast({ coverage, steps: [], summary: null, source: 'radar' }));
    expect(screen.getByTestId('nowcast.coverage')).toHaveTextContent(text);
    expect(screen.queryByTestId('nowcast.bars')).toBeNull();
    expect(screen.getByTestId('nowcast.credit')).toHaveTextContent(/SMHI/);
  });
});

describe('the nowcast’s refresh', () => {
  // Answers are handed out in order and the last one repeats: with two answers, requests one to
  // four get the first, second, second and second.
  function serve(answers: FakeAnswer[]) {
    let i = 0;
    return fakeService([['/weather/nowcast/', () => answers[Math.min(i++, answers.length - 1)]]]);
  }

  test('asked when the forecast arrives and every five minutes while Home is shown, not while another screen is', async () => {
    const rainLater = makeNowcast({ summary: 'Regn om 10 min' });
    const service = serve([{ json: nowcastAnswer() }, { json: nowcastAnswer(rainLater) }]);
    showForecast();
    renderWithApp(<Home />);
    await act(async () => undefined);
    expect(service.requested('/weather/nowcast/')).toEqual([`/weather/nowcast/${FALKOPING}`]);
    expect(screen.getByTestId('home.nowcast')).toHaveTextContent('Regn om 15 min');

    // One millisecond short of five minutes must not ask; the next millisecond must. Together they
    // pin the interval exactly.
    await act(() => jest.advanceTimersByTimeAsync(5 * MINUTE - 1));
    expect(service.requested('/weather/nowcast/')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(service.requested('/weather/nowcast/')).toHaveLength(2);
    expect(screen.getByTestId('home.nowcast')).toHaveTextContent('Regn om 10 min');

    // Home is rendered directly and stays mounted, so it is the navigation state that has to stop
    // the asking. Twenty minutes would otherwise hold four more requests.
    act(() => NavigationStore.dispatch(navigateTo('Hourly', { dbdate: DATES[0] })));
    await act(() => jest.advanceTimersByTimeAsync(20 * MINUTE));
    expect(service.requested('/weather/nowcast/')).toHaveLength(2);
    // Back on Home: the one shown is old by now, so it is asked for at once.
    act(() => NavigationStore.dispatch({ type: 'GO_BACK' }));
    await act(async () => undefined);
    expect(service.requested('/weather/nowcast/')).toHaveLength(3);

    // A new forecast asks again, however fresh the nowcast.
    showForecast(makeForecast());
    await act(async () => undefined);
    expect(service.requested('/weather/nowcast/')).toHaveLength(4);
  });

  // Each failure comes as the second answer, after a good one has drawn the line, so its absence
  // shows that the old nowcast was dropped and not kept on screen. The last case is well formed
  // but carries place id 1 instead of the requested one.
  test.each<[string, FakeAnswer]>([
    ['the service fails', { status: 500, json: {} }],
    ['no connection', new TypeError('Network request failed')],
    ['an answer that is no nowcast', { json: { alerts: [] } }],
    ['another place’s nowcast', { json: nowcastAnswer(makeNowcast({ geonameId: 1 })) }],
  ])('%s: the line goes, and the rest of Home stays', async (_name, failure) => {
    serve([{ json: nowcastAnswer() }, failure]);
    showForecast();
    renderWithApp(<Home />);
    await act(async () => undefined);
    expect(screen.getByTestId('home.nowcast')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5 * MINUTE));
    expect(screen.queryByTestId('home.nowcast')).toBeNull();
    expect(screen.getByTestId('home.highlight')).toBeTruthy();
    expect(screen.queryByTestId('home.forecastError')).toBeNull();
  });

  test('a late answer for the place before never replaces the newer one', async () => {
    // The first request is answered after two seconds, the second without delay. Stepping three
    // seconds lets the slow answer arrive last, when it must be ignored.
    const slow = { json: nowcastAnswer(makeNowcast({ summary: 'Regn om 50 min' })), delay: 2000 };
    const fast = { json: nowcastAnswer(makeNowcast({ summary: 'Regn om 5 min' })) };
    serve([slow, fast]);
    showForecast();
    renderWithApp(<Home />);
    // The second forecast is set with no wait in between, so its request starts while the first is
    // still unanswered.
    showForecast(makeForecast());
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('home.nowcast')).toHaveTextContent('Regn om 5 min');
  });
});
