/*
 * Drives the search modal through its visible controls, with the real stores behind it and with
 * network, time, position and connectivity under the test's control. Typed text waits out a 400 ms
 * delay on fake timers, becomes a held request, and is answered or failed by the test, after which
 * the rows are read back. That makes the order of answers a choice of each test, which the cases
 * on late answers rely on. The stores are shared between tests, so the setup puts back the parts
 * used here before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { makeForecast } from '../../../test/fixtures/forecast';
import { holdingFetch, makePlace, placeAnswer } from '../../../test/fixtures/places';
import { OverlayStore } from '../../app/OverlayStore';
import { analytics } from '../../platform/analytics';
import { crashLog } from '../../platform/crashLog';
import { ForecastStore } from '../../services/forecast/ForecastStore';
import { GeoLocationService } from '../../services/places/GeoLocationService';
import { LATEST_SEARCHES_KEY, PlacesStore } from '../../services/places/PlacesStore';
import { SearchStore } from '../../services/places/SearchStore';
import { LocationSearchBarButton } from './LocationSearchBarButton';
import { LocationSearchModal } from './LocationSearchModal';

// The position service is native; the tests that need a position replace getGeoLocation.
jest.mock('../../platform/position', () => ({
  position: {
    needsRuntimePermission: () => false,
    requestPermission: async () => 'granted',
    highAccuracy: false,
    // A test that reaches the position without replacing getGeoLocation gets a failure at once
    // instead of a wait.
    getCurrentPosition: () => Promise.reject(new Error('No position in tests')),
  },
}));

/**
 * The fixture's defaults are Göteborg with id 2711537, the id the forecast addresses further down
 * expect.
 */
const GOTEBORG = makePlace();
/**
 * Begins with "Gö" like Göteborg, so it is a believable answer to the same search, yet its row can
 * be told apart.
 */
const GODELOV = makePlace({ geoname_id: 2712000, locality: 'Gödelöv', value: 'Gödelöv (Skåne)' });
const BORAS = makePlace({ geoname_id: 2720501, locality: 'Borås', value: 'Borås (Västra Götaland)' });
const FALKOPING = makePlace({ geoname_id: 2715568, locality: 'Falköping', value: 'Falköping (Sverige)' });

// The connection coming back is the test's to say.
const mockReconnectListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory name the Set because of its mock
// prefix. The Set is touched only when a listener is added or removed, by which time it exists.
jest.mock('../../platform/connectivity', () => ({
  connectivity: {
    onReconnect: (listener: () => void) => {
      mockReconnectListeners.add(listener);
      // Unsubscribing has to work for real: the tests that expect no new search after a
      // reconnection count on listeners being gone.
      return () => mockReconnectListeners.delete(listener);
    },
  },
}));
const reconnect = () => act(() => mockReconnectListeners.forEach((listener) => listener()));

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * requests.
 */
let net: ReturnType<typeof holdingFetch>;

const field = () => screen.getByLabelText('Sök plats');
const type = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Lets the answered fetch run through customFetch, the service and the modal.
const settle = () => act(async () => {});
/**
 * Choosing a place also fetches a forecast, so place searches are picked out by their path before
 * being counted.
 */
const placeSearches = () => net.urls().filter((u) => u.includes('/geo/place/'));
/**
 * The pattern is anchored at both ends and takes ids such as locationSearch.results.0, leaving out
 * ids with anything after the number. Rows come back as their accessibility labels, in the order
 * shown.
 */
const rowTexts = (list: 'results' | 'latest') =>
  screen.queryAllByTestId(new RegExp(`^locationSearch\\.${list}\\.\\d+$`)).map((row) => row.props.accessibilityLabel);

/**
 * Rendered while closed and then opened through the store, so the modal goes through a real
 * opening.
 */
function openModal() {
  render(<LocationSearchModal />);
  act(() => OverlayStore.show('locationSearch'));
}

/**
 * Types, lets the full delay pass and answers the newest request. The text has to be one that
 * starts a search; otherwise this would answer an earlier request again.
 */
async function searchFor(text: string, answer: unknown[]) {
  type(text);
  wait(400);
  net.requests[net.requests.length - 1].answer(answer);
  await settle();
}

// The app's start reads the stored list once; here the test storage, which starts empty.
beforeAll(() => PlacesStore.load());

beforeEach(async () => {
  jest.useFakeTimers();
  net = holdingFetch();
  // The stored list has to be read before the list is set below, or a late load could replace it.
  await PlacesStore.storageIsLoaded;
  // Borås before Falköping is the starting order the tests on the latest places expect.
  runInAction(() => {
    PlacesStore.latestSearches = [BORAS, FALKOPING];
    OverlayStore.close('locationSearch');
    SearchStore.isSearchingLocation = false;
    ForecastStore.forecast = null;
  });
  // Emptied because a later test compares the entire list of analytics entries and reads the first
  // crash log entry.
  analytics.clear();
  crashLog.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('typing', () => {
  test('three quick letters make one request, for the three-letter text, 400 ms after the last', async () => {
    openModal();
    type('G');
    wait(150);
    type('Gö');
    wait(150);
    type('Göt');
    // The letters fall at 0, 150 and 300 ms, so the search is due at 700. This stops at 699, and
    // the next millisecond releases it. A delay counted from the first letter would have fired at
    // 400.
    wait(399);
    expect(placeSearches()).toEqual([]);
    wait(1);
    // Comparing the whole list also proves that "G" and "Gö" were not searched. The ö appears as
    // its two UTF-8 bytes, %C3%B6, and the $ ensures that nothing follows the text.
    expect(placeSearches()).toEqual([expect.stringMatching(/\/geo\/place\/G%C3%B6t$/)]);

    expect(screen.getByText('Söker')).toBeOnTheScreen();
    net.requests[0].answer([placeAnswer(GOTEBORG)]);
    await settle();
    expect(rowTexts('results')).toEqual(['Välj Göteborg (Västra Götaland)']);
    expect(screen.queryByText('Min position')).toBeNull();
  });

  test('deleting the whole text shows the latest searches at once and makes no request', async () => {
    openModal();
    await searchFor('Gö', [placeAnswer(GOTEBORG)]);
    type('Göt');
    // Clears the field while the delay for "Göt" is still running, so that pending search has to
    // be dropped.
    type('');
    expect(screen.getByText('Senaste sökta orter:')).toBeOnTheScreen();
    expect(rowTexts('latest')).toEqual(['Välj Borås (Västra Götaland)', 'Välj Falköping (Sverige)']);
    // Far beyond 400 ms, so a delay left running would show up as a second request.
    wait(2000);
    expect(placeSearches()).toHaveLength(1);
    expect(field().props.value).toBe('');
  });

  test('a result without a display name is listed by its locality; an empty answer leaves an empty area', async () => {
    openModal();
    await searchFor('Bor', [placeAnswer({ ...BORAS, value: '' })]);
    expect(rowTexts('results')).toEqual(['Välj Borås']);
    await searchFor('Borx', []);
    expect(rowTexts('results')).toEqual([]);
    // An empty answer is still an answer: the position button and the latest places do not come
    // back.
    expect(screen.queryByText('Min position')).toBeNull();
    expect(screen.queryByText('Senaste sökta orter:')).toBeNull();
  });

  test('a failed search keeps what the area showed before', async () => {
    openModal();
    await searchFor('Gö', [placeAnswer(GOTEBORG)]);
    type('Göt');
    wait(400);
    // The server answers here, but with an error status; the flag for a running search has to be
    // lowered on this path too.
    net.requests[1].answer('Internal', 500);
    await settle();
    expect(SearchStore.isSearchingLocation).toBe(false);
    expect(rowTexts('results')).toEqual(['Välj Göteborg (Västra Götaland)']);
  });
});

describe('saying why the list is empty or old', () => {
  const OFFLINE = 'Kunde inte söka – kontrollera internetanslutningen';

  test('an answer without places says so for the text searched', async () => {
    openModal();
    await searchFor('Xyz', []);
    expect(screen.getByText('Inga platser hittades för ”Xyz”')).toBeOnTheScreen();
    expect(screen.queryByText('Min position')).toBeNull();
    await searchFor('Göt', [placeAnswer(GOTEBORG)]);
    expect(screen.queryByText(/Inga platser hittades/)).toBeNull();
  });

  test('offline, the area keeps what it showed under a line that says so; the search runs again when the connection is back', async () => {
    openModal();
    await searchFor('Gö', [placeAnswer(GOTEBORG)]);
    type('Göt');
    wait(400);
    // A rejected fetch, unlike a 500 answer, is what counts as being offline.
    net.requests[1].fail(new TypeError('Network request failed'));
    await settle();
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(rowTexts('results')).toEqual(['Välj Göteborg (Västra Götaland)']);

    reconnect();
    // No time is advanced after the reconnection, so the repeated search skips the typing delay.
    // It asks for "Göt", the text that failed, not for the last one that succeeded.
    expect(placeSearches()).toEqual([
      expect.stringMatching(/G%C3%B6$/),
      expect.stringMatching(/G%C3%B6t$/),
      expect.stringMatching(/G%C3%B6t$/),
    ]);
    expect(screen.getByText('Söker')).toBeOnTheScreen();
    net.requests[2].answer([placeAnswer(GODELOV)]);
    await settle();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(rowTexts('results')).toEqual(['Välj Gödelöv (Skåne)']);
    // Once answered, a later reconnection asks nothing.
    reconnect();
    expect(placeSearches()).toHaveLength(3);
  });

  test('offline over the latest places, a new text searches again and the line goes', async () => {
    openModal();
    type('Bor');
    wait(400);
    net.requests[0].fail(new TypeError('Network request failed'));
    await settle();
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getByText('Senaste sökta orter:')).toBeOnTheScreen();
    type('Borå');
    // Checked before the delay has passed: typing alone removes the line, not the next answer.
    expect(screen.queryByText(OFFLINE)).toBeNull();
    wait(400);
    net.requests[1].answer([placeAnswer(BORAS)]);
    await settle();
    expect(rowTexts('results')).toEqual(['Välj Borås (Västra Götaland)']);
  });

  // The endings are functions because requests exist only once a test is running. In the second,
  // the field is cleared before the request fails, so the failure belongs to a search nobody waits
  // for.
  test.each([
    ['the service failing', (n: typeof net) => n.requests[0].answer('Internal', 500)],
    [
      'the text cleared meanwhile',
      (n: typeof net) => {
        fireEvent.press(screen.getByRole('button', { name: 'Töm sökfältet' }));
        n.requests[0].fail(new TypeError('Network request failed'));
      },
    ],
  ])('%s says nothing of the connection and waits for none', async (_, end) => {
    openModal();
    type('Bor');
    wait(400);
    end(net);
    await settle();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    reconnect();
    // The one request is the original search, so the reconnection started nothing.
    expect(placeSearches()).toHaveLength(1);
  });
});

describe('late answers', () => {
  test('an answer for an older text does not replace the answer for the newer one', async () => {
    openModal();
    type('Gö');
    wait(400);
    type('Göt');
    wait(400);
    expect(placeSearches()).toHaveLength(2);
    // Answered in reverse: the newer text first, then the older one, whose places must not take
    // over the list.
    net.requests[1].answer([placeAnswer(GOTEBORG)]);
    await settle();
    net.requests[0].answer([placeAnswer(GODELOV)]);
    await settle();
    expect(rowTexts('results')).toEqual(['Välj Göteborg (Västra Götaland)']);
  });

  test('an answer that arrives after the text changed is not shown for the new text', async () => {
    openModal();
    await searchFor('Bo', [placeAnswer(BORAS)]);
    type('Gö');
    wait(400);
    type('Göt');
    // "Göt" has been typed, but its delay has not run out, so "Gö" is still the latest request
    // sent. Its answer is dropped all the same, because the field no longer holds that text, and
    // Borås from the first search stays.
    net.requests[1].answer([placeAnswer(GODELOV)]);
    await settle();
    expect(rowTexts('results')).toEqual(['Välj Borås (Västra Götaland)']);
  });

  // Three ways to abandon a search: clearing the field, closing with the modal's own button, and
  // closing through the store from outside. The last two also reopen the modal, since a stale
  // answer would show there.
  test.each([
    ['the text was cleared', () => fireEvent.press(screen.getByRole('button', { name: 'Töm sökfältet' }))],
    [
      'the modal was closed and opened again',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Stäng platssökning' }));
        act(() => OverlayStore.show('locationSearch'));
      },
    ],
    [
      'the frame closed the modal and it was opened again',
      () => {
        act(() => OverlayStore.close('locationSearch'));
        act(() => OverlayStore.show('locationSearch'));
      },
    ],
  ])('after %s, the answer is dropped and the latest searches stay', async (_, interrupt) => {
    openModal();
    type('Gö');
    wait(400);
    interrupt();
    net.requests[0].answer([placeAnswer(GODELOV)]);
    await settle();
    expect(rowTexts('results')).toEqual([]);
    expect(rowTexts('latest')).toHaveLength(2);
    expect(field().props.value).toBe('');
  });
});

describe('choosing', () => {
  test('a result closes the modal, becomes the current place first in the list and brings its forecast', async () => {
    openModal();
    await searchFor('Göt', [placeAnswer(GOTEBORG)]);
    fireEvent.press(screen.getByRole('button', { name: 'Välj Göteborg (Västra Götaland)' }));

    // Read before anything is settled: closing and reordering the list do not wait for the
    // forecast.
    expect(OverlayStore.isOpen('locationSearch')).toBe(false);
    expect(PlacesStore.latestSearches.map((p) => p.locality)).toEqual(['Göteborg', 'Borås', 'Falköping']);
    const forecastRequest = net.requests[net.requests.length - 1];
    // The hour differs from run to run, so the pattern accepts any digits there but fixes the
    // place's id.
    expect(forecastRequest.url).toMatch(/\/weather\/forecast\/kombo\/2711537\?hour=\d+$/);
    const document = makeForecast({ meta: { place: 'Göteborg' } });
    forecastRequest.answer(document);
    await settle();
    expect(ForecastStore.forecast).toEqual(document);

    // The same mounted modal is opened again, so this shows that the typed text did not survive
    // the choice.
    act(() => OverlayStore.show('locationSearch'));
    expect(field().props.value).toBe('');
    expect(rowTexts('latest')[0]).toBe('Välj Göteborg (Västra Götaland)');
  });

  test('the bin removes a latest place at once and from storage, and the modal stays open', async () => {
    openModal();
    fireEvent.press(screen.getByRole('button', { name: 'Ta bort Borås (Västra Götaland)' }));
    expect(rowTexts('latest')).toEqual(['Välj Falköping (Sverige)']);
    expect(OverlayStore.isOpen('locationSearch')).toBe(true);
    // Storage is written asynchronously, so the row disappears before the stored list can be read
    // back.
    await settle();
    const stored = JSON.parse((await AsyncStorage.getItem(LATEST_SEARCHES_KEY)) ?? '[]');
    expect(stored.map((p: { value: string }) => p.value)).toEqual(['Falköping (Sverige)']);
  });

  test('"Min position" reports the tap, closes the modal and fetches the forecast of the found place', async () => {
    const locate = jest.spyOn(GeoLocationService, 'getGeoLocation').mockResolvedValue(GOTEBORG);
    openModal();
    fireEvent.press(screen.getByRole('button', { name: 'Min position' }));
    expect(analytics.entries()).toEqual([{ kind: 'event', name: 'geo_location' }]);
    expect(crashLog.entries()[0].message).toBe('Clicked geolocation button');
    // The modal closes on the tap itself, before the position has been found.
    expect(OverlayStore.isOpen('locationSearch')).toBe(false);
    await settle();
    // The full list of addresses holds one forecast request, so locating went through no place
    // search.
    expect(net.urls()).toEqual([expect.stringMatching(/\/weather\/forecast\/kombo\/2711537\?/)]);
    locate.mockRestore();
  });

  test('when the position gives no place, no forecast is fetched', async () => {
    const locate = jest.spyOn(GeoLocationService, 'getGeoLocation').mockRejectedValue({ err: new Error('x') });
    openModal();
    fireEvent.press(screen.getByRole('button', { name: 'Min position' }));
    await settle();
    // Nothing at all is requested, and the rejection is handled without leaving the test with an
    // error.
    expect(net.urls()).toEqual([]);
    locate.mockRestore();
  });
});

describe('LocationSearchBarButton', () => {
  // An error document has no place to name, so it has to give the same text and label as having no
  // forecast.
  test.each([
    ['no forecast yet', null, 'Sök plats...', 'Sök plats'],
    ['an error document', { error: 'Kunde inte hämta prognosen' }, 'Sök plats...', 'Sök plats'],
    ['a forecast', makeForecast({ meta: { place: 'Skövde' } }), 'Skövde', 'Byt plats, nu Skövde'],
  ])('%s: shows its text and opens the search', (_, forecast, text, label) => {
    runInAction(() => {
      ForecastStore.forecast = forecast;
    });
    render(<LocationSearchBarButton />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The setup closed the overlay, so it can be open here only because of the press.
    expect(OverlayStore.isOpen('locationSearch')).toBe(true);
  });
});
