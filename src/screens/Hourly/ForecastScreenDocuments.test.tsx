import { screen } from '@testing-library/react-native';

import { DATES, makeBlock, makeForecast } from '../../../test/fixtures/forecast';
import { nextTurn, renderForecastScreen, resetForecastStores } from '../../../test/fixtures/forecastScreens';
import { mutations } from '../../../test/robustness/mutations';
import { readForecast } from '../../services/forecast/documents';
import type { ForecastOrError } from '../../services/forecast/types';

/** What the service hands the store for an answer: the read document, or the error document. */
function stored(raw: unknown): ForecastOrError {
  try {
    return readForecast(raw);
  } catch {
    return { error: 'Kunde inte hämta prognosen. Kontrollera anslutningen till internet' };
  }
}

jest.mock('../../components/ads/AdBanner', () => ({ AdBanner: () => null }));
jest.mock('../../components/ads/AdViewWrapper', () => ({ AdViewWrapper: () => null }));
jest.mock('../../components/articles/ArticleList', () => ({ ArticleList: () => null }));

// A small document keeps the number of cases down while reaching every key of an entry.
const dates = DATES.slice(0, 2);
const small = makeForecast({
  kombo: makeBlock(dates, 2) as never,
  smhi: makeBlock(dates, 2),
  yr: undefined,
  gfs: undefined,
});
const cases = mutations(small, { maxDepth: 5 }).map((c) => [c.name, c.document] as const);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Rows (an hour list of no entries still has its footer), or a message: never an empty screen. */
function expectRowsOrMessage(rowId: RegExp) {
  const rows = screen.queryAllByTestId(rowId);
  const messages = screen.queryAllByText('Ingen prognos tillgänglig');
  const footers = screen.queryAllByTestId('hourly.footer');
  expect(rows.length + messages.length + footers.length).toBeGreaterThan(0);
}

describe('forecast screens under documents of the wrong shape', () => {
  test.each(cases)('hourly, %s', (_, document) => {
    resetForecastStores(stored(document));
    renderForecastScreen({ route: 'Hourly', params: { dbdate: dates[0], provider: 'smhi' } });
    nextTurn();
    expectRowsOrMessage(/^hourly\.row\.\d+$/);
  });

  test.each(cases)('ten days, %s', (_, document) => {
    resetForecastStores(stored(document));
    renderForecastScreen({ route: 'Daily' });
    nextTurn();
    expectRowsOrMessage(/^daily\.row\.\d+$/);
  });
});
