/*
 * Checks when the notice about the default place is drawn, by setting the two stores it reads and
 * looking for its text. Both conditions are varied: the position being unavailable, and the
 * forecast shown being the default place's. The stores are shared between tests, so they are put
 * back before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { makeForecast } from '../../../test/fixtures/forecast';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { DEFAULT_LOCATION } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { DefaultPlaceNotice } from './DefaultPlaceNotice';

/**
 * Written out rather than imported, so a change to the wording or to the default place's name
 * fails here.
 */
const NOTICE = 'Din position är inte tillgänglig – visar Falköping';

beforeEach(() =>
  runInAction(() => {
    PlacesStore.reset();
    ForecastStore.forecast = null;
  }),
);

describe('DefaultPlaceNotice', () => {
  test.each([
    ['the default place stands in and its forecast shows', true, 'Falköping', true],
    ['the default place stands in but no forecast has come', true, null, false],
    ['the position stood in once but another place is shown', true, 'Göteborg', false],
    ['Falköping was chosen', false, 'Falköping', false],
  ])('%s: shown is %s', (_, standsIn, place, shown) => {
    runInAction(() => {
      PlacesStore.positionUnavailable = standsIn;
      ForecastStore.forecast = place ? makeForecast({ meta: { place } }) : null;
    });
    render(<DefaultPlaceNotice />);
    expect(screen.queryByText(NOTICE) !== null).toBe(shown);
  });

  test('choosing a place takes the line away', () => {
    runInAction(() => {
      PlacesStore.positionUnavailable = true;
      ForecastStore.forecast = makeForecast({ meta: { place: 'Falköping' } });
    });
    render(<DefaultPlaceNotice />);
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    // The default place itself is chosen, so the line has to go even though the name still
    // matches.
    act(() => PlacesStore.setLocation(DEFAULT_LOCATION));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
