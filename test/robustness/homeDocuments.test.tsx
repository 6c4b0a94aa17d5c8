import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { OverlayStore } from '../../src/app/OverlayStore';
import { ToolBar } from '../../src/components/toolbar/ToolBar';
import { WarningsModal } from '../../src/components/warnings/WarningsModal';
import { Home } from '../../src/screens/Home/Home';
import { readForecast, readWarnings } from '../../src/services/forecast/documents';
import { FORECAST_ERROR_CONNECTION } from '../../src/services/forecast/ForecastService';
import { ForecastStore } from '../../src/services/forecast/ForecastStore';
import type { ForecastOrError } from '../../src/services/forecast/types';
import { makeForecast, serviceForecast } from '../fixtures/forecast';
import { renderWithApp, shownText } from '../render';
import { mutations, reportCount } from './mutations';

jest.mock('../../src/components/ads/AdViewWrapper', () => ({ AdViewWrapper: () => null }));
jest.mock('../../src/components/articles/ArticleList', () => ({ ArticleList: () => null }));

const WRONG = /undefined|NaN|\[object Object\]|null°|null m|\de\+\d/;

/** What the service hands the store for an answer: the read document, or the error document. */
function stored(raw: unknown): ForecastOrError {
  try {
    return readForecast(raw);
  } catch {
    return { error: FORECAST_ERROR_CONNECTION };
  }
}

/** An answer as the service stores it; the warnings overlay is open over Home. */
function show(forecast: unknown, warning: unknown = null) {
  act(() =>
    runInAction(() => {
      ForecastStore.forecast = forecast === null ? null : stored(forecast);
      ForecastStore.warning = warning === null ? null : readWarnings(warning);
      ForecastStore.highlight = { period: 'idag', text: 'Hej' };
      if (warning !== null) OverlayStore.show('warnings');
      else OverlayStore.close('warnings');
    }),
  );
}

// The toolbar names the place and the overlay lists the warnings: both draw from the same documents as Home.
const App = () => (
  <>
    <ToolBar />
    <Home />
    <WarningsModal />
  </>
);

beforeEach(() => {
  // The request time-outs and loading ends would otherwise keep the worker alive after the run.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  show(null);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Only today's first hours and the first days reach Home; deeper list items are other screens' business.
const forecastCases = [
  ...mutations(makeForecast(), { maxDepth: 4 }),
  ...mutations(serviceForecast({ dates: 2 }), { maxDepth: 5 }).map((c) => ({ ...c, name: `service ${c.name}` })),
].filter((c) => !/^(service )?(smhi|yr|gfs)\./.test(c.name));
const warningCases = mutations({
  alerts: [
    {
      eventPriority: 2,
      eventLevel: 'Varning klass 2 för kraftig vind',
      headline: 'Skaraborg',
      description: 'Byar',
      issued: 'a',
    },
  ],
});

describe('Home under documents of the wrong shape', () => {
  beforeAll(() => {
    reportCount('Home ← forecast document', forecastCases.length);
    reportCount('Home ← warnings document', warningCases.length);
  });

  test.each(forecastCases.map((c) => [c.name, c.document]))(
    'forecast %s: shows the card or the block message',
    (_n, doc) => {
      renderWithApp(<App />);
      show(doc);
      const text = shownText();
      expect(text).not.toMatch(WRONG);
      // Only the lack of a document may leave Home without a word.
      if (doc !== null) expect(text.length).toBeGreaterThan(0);
    },
  );

  test.each(warningCases.map((c) => [c.name, c.document]))(
    'warnings %s: a strip or none, never a broken one',
    (_n, doc) => {
      renderWithApp(<App />);
      show(makeForecast(), doc);
      expect(shownText()).not.toMatch(WRONG);
      expect(screen.queryByText('Ingen prognos tillgänglig')).toBeNull();
    },
  );
});
