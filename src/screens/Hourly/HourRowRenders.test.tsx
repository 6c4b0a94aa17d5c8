import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';

import { DATES, makeForecast } from '../../../test/fixtures/forecast';
import { nextTurn, renderForecastScreen, resetForecastStores } from '../../../test/fixtures/forecastScreens';
import { LoadingStore } from '../../net/LoadingStore';
import { ForecastStore } from '../../services/forecast/ForecastStore';

// Every drawing of an hour row is one commit of the profiler inside its memo boundary.
const mockRowCommits: string[] = [];
const rowCommits = mockRowCommits;
const mockOnRowRender: ProfilerOnRenderCallback = (id) => {
  mockRowCommits.push(id);
};

jest.mock('./HourRow', () => {
  const { memo, Profiler: MockProfiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./HourRow')>('./HourRow');
  // The real row is a memo: its inner function draws, its comparison decides.
  const memoized = actual.HourRow as unknown as {
    type: (props: import('./HourRow').HourRowProps) => React.ReactNode;
    compare: null | ((a: object, b: object) => boolean);
  };
  const Row = memoized.type;
  return {
    ...actual,
    HourRow: memo(function ProfiledHourRow(props: import('./HourRow').HourRowProps) {
      return (
        <MockProfiler id={`${props.index}`} onRender={mockOnRowRender}>
          {Row(props)}
        </MockProfiler>
      );
    }, memoized.compare ?? undefined),
  };
});
jest.mock('../../components/ads/AdBanner', () => ({ AdBanner: () => null }));
jest.mock('../../components/articles/ArticleList', () => ({ ArticleList: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  rowCommits.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a refresh that brings the same document back redraws only the rows of the rebuilt list on screen', () => {
  const document = makeForecast();
  resetForecastStores(document);
  renderForecastScreen({ route: 'Hourly', params: { dbdate: DATES[0] } });
  nextTurn();
  const opened = rowCommits.length;
  // The first pass of the one list that is built.
  expect(opened).toBe(10);

  // The refresh: the loading section turns the indicator on and off around the new document.
  rowCommits.length = 0;
  act(() => LoadingStore.show('prognos'));
  act(() => ForecastStore.setForecast(document));
  expect(rowCommits).toEqual([]);

  act(() => ForecastStore.setForecast(structuredClone(document)));
  const rebuilt = rowCommits.length;
  act(() => {
    LoadingStore.hide('prognos');
    jest.advanceTimersByTime(400);
  });
  expect(rowCommits.length).toBe(rebuilt);
  // The date tabs are built anew with the new document, as they must; nothing else redraws.
  expect(rebuilt).toBe(10);
  expect(screen.getAllByTestId(/^hourly\.row\.\d+$/)).toHaveLength(10);

  // Scrolling writes the offset at every event; rows already drawn stay as they are, later ones are added.
  rowCommits.length = 0;
  const list = screen.getByTestId(`hourly.kombo.${DATES[0]}.list`);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
  act(() => {
    jest.runOnlyPendingTimers();
  });
  expect(rowCommits.filter((index) => Number(index) < 10)).toEqual([]);
});
