/*
 * Drives the radar map through its real stores and model, with only the web view replaced by a
 * recorder of its props. Documents are put into MapStore directly, then the panel, the slider and
 * the image address passed on are compared with the fixture frames, which lie ten minutes apart
 * from 10:00. Fake timers move the animation by hand. The stores are shared between tests, so they
 * are reset before each one. The last group covers the surrounding screen: when it fetches, and
 * what its error boundary does.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { makeFrame, makeMaps } from '../../../test/fixtures/radar';
import { LoadingStore } from '../../net/LoadingStore';
import { MAP_ERROR_500, MAP_ERROR_CONNECTION, MapService } from '../../services/map/MapService';
import { MapStore } from '../../services/map/MapStore';
import type { MapResponse } from '../../services/map/types';
import { DEFAULT_LOCATION } from '../../services/places/Location';
import { PlacesStore } from '../../services/places/PlacesStore';
import { Radar } from './Radar';
import { RadarMap } from './RadarMap';
import { FRAME_STEP_MS } from './RadarMapModel';

const mockWebViews = jest.fn();
// Each render of the map page leaves its props in mockWebViews, so the last call tells which frame
// is shown without a real page being loaded.
jest.mock('./RadarWebView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RadarWebView: (props: { radarImage: string }) => {
      mockWebViews(props);
      return <View testID="radar.webview" />;
    },
  };
});

/**
 * One action sets both fields, so observers never react to the new places with the old loaded
 * flag.
 */
const setPlaces = (places: (typeof DEFAULT_LOCATION)[]) =>
  runInAction(() => {
    PlacesStore.latestSearches = places;
    PlacesStore.loaded = true;
  });

/**
 * For a document that arrives after rendering: act lets the observing components redraw before the
 * next expectation. Tests that set the document before render call the store directly.
 */
const show = (document: MapResponse) => act(() => MapStore.setMapResponse(document));
const sliderProps = () => screen.UNSAFE_getByType(Slider).props;
const timeText = () => screen.getByTestId('radar.time').props.children;
/**
 * Relies on the time text having exactly two children, the weekday as a bold element and the rest
 * as a plain string; another layout of the same words would break it.
 */
const flattenTime = () => {
  const [bold, rest] = timeText() as [{ props: { children: string } }, string];
  return bold.props.children + rest;
};

beforeEach(() => {
  // Comes before any render, so the timers the model starts are fake ones and can be advanced and
  // counted.
  jest.useFakeTimers();
  LoadingStore.reset();
  MapStore.reset();
  setPlaces([DEFAULT_LOCATION]);
  mockWebViews.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('RadarMap states', () => {
  test.each([
    ['no latest place, with a document', [], makeMaps(3)],
    ['a place, before the first document', [DEFAULT_LOCATION], undefined],
  ])('%s: an empty green area and nothing else', (_name, places, document) => {
    setPlaces(places);
    MapStore.setMapResponse(document);
    render(<RadarMap />);
    expect(screen.getByTestId('radar.empty')).toHaveStyle({ backgroundColor: '#369660' });
    expect(screen.queryByText(/./)).toBeNull();
  });

  // An error text wins even when the document also carries a series, as in the second row. An
  // empty error text counts as none, so the general message is shown.
  test.each([
    [{ error: MAP_ERROR_500 }, MAP_ERROR_500],
    [{ error: MAP_ERROR_CONNECTION, sverige: makeMaps(2).sverige }, MAP_ERROR_CONNECTION],
    [{ norge: {} }, 'Ingen radarkarta tillgänglig'],
    [null, 'Ingen radarkarta tillgänglig'],
    [{ error: '' }, 'Ingen radarkarta tillgänglig'],
  ])('%j shows %p', (document, text) => {
    MapStore.setMapResponse(document);
    render(<RadarMap />);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: 20, color: 'white' });
    expect(screen.queryByTestId('radar.webview')).toBeNull();
  });
});

describe('RadarMap with a series', () => {
  test('the panel names the frame: weekday in bold, no-break space, date and time, kind', () => {
    MapStore.setMapResponse(makeMaps(3));
    render(<RadarMap />);
    expect(screen.getByText('Nederbörd')).toBeTruthy();
    expect(flattenTime()).toBe('ONS\u00A023 dec, kl 10:00');
    expect(screen.getByTestId('radar.kind')).toHaveTextContent('Observation');
    expect(mockWebViews).toHaveBeenLastCalledWith({ geoLocation: DEFAULT_LOCATION, radarImage: makeFrame(0).url });
  });

  // Only the exact lower-case word "observation" counts as one; an empty or unknown type falls to
  // forecast.
  test.each(['forecast', '', 'OBSERVATION'])('type %p is labelled Prognos', (type) => {
    MapStore.setMapResponse(makeMaps(1, () => ({ type })));
    render(<RadarMap />);
    expect(screen.getByTestId('radar.kind')).toHaveTextContent('Prognos');
  });

  test('a drag picks the nearest frame at once and keeps the slider where it was let go', () => {
    MapStore.setMapResponse(makeMaps(4));
    render(<RadarMap />);
    const slider = screen.getByTestId('radar.slider');
    expect(sliderProps()).toMatchObject({ minimumValue: 0, maximumValue: 3, value: 0, step: 0 });
    // Halves go up: 2.5 picks frame 3, at 10:30, while 2.4 below picks frame 2, at 10:20. The
    // frame index is rounded but the slider's value is not, so the thumb does not jump when let
    // go.
    fireEvent(slider, 'valueChange', 2.5);
    expect(flattenTime()).toBe('ONS\u00A023 dec, kl 10:30');
    expect(mockWebViews).toHaveBeenLastCalledWith(expect.objectContaining({ radarImage: makeFrame(3).url }));
    fireEvent(slider, 'valueChange', 2.4);
    fireEvent(slider, 'slidingComplete', 2.4);
    expect(flattenTime()).toBe('ONS\u00A023 dec, kl 10:20');
    expect(sliderProps().value).toBe(2.4);
  });

  test('play swaps the button, locks the slider and steps the frames; pause undoes both', () => {
    MapStore.setMapResponse(makeMaps(2));
    render(<RadarMap />);
    fireEvent.press(screen.getByRole('button', { name: 'Spela upp' }));
    expect(sliderProps().disabled).toBe(true);
    act(() => jest.advanceTimersByTime(FRAME_STEP_MS));
    expect(flattenTime()).toBe('ONS\u00A023 dec, kl 10:10');
    // With two frames the second step is already at the end, so it wraps round to the first.
    act(() => jest.advanceTimersByTime(FRAME_STEP_MS));
    expect(flattenTime()).toBe('ONS\u00A023 dec, kl 10:00');
    fireEvent.press(screen.getByRole('button', { name: 'Pausa' }));
    expect(sliderProps().disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Spela upp' })).toBeTruthy();
  });

  test('the steps of a running animation are not read out; where a pause stopped it is, with its kind', () => {
    // The preset's AccessibilityInfo is a mock already, which keeps the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    MapStore.setMapResponse(makeMaps(3, (i) => ({ type: i === 0 ? 'observation' : 'prognos' })));
    render(<RadarMap />);
    const shown = 'onsdag 23 dec, kl 10:00, observation';
    expect(screen.getByLabelText(shown)).toBeTruthy();
    expect(sliderProps().accessibilityValue).toMatchObject({ min: 0, max: 2, now: 0, text: shown });
    expect(sliderProps()['aria-valuetext']).toBe(shown);

    fireEvent.press(screen.getByRole('button', { name: 'Spela upp' }));
    // Each step starts the timer for the next, and advancing by two intervals runs both: frame 0
    // to 1 to 2, which is 10:20.
    act(() => jest.advanceTimersByTime(2 * FRAME_STEP_MS));
    expect(announce).not.toHaveBeenCalled();
    // The panel still says what is shown to a user who goes to it.
    expect(screen.getByLabelText('onsdag 23 dec, kl 10:20, prognos')).toBeTruthy();

    // Pausing looks the frame up in MapStore again and announces its label, so exactly one message
    // is expected for the whole run.
    fireEvent.press(screen.getByRole('button', { name: 'Pausa' }));
    expect(announce.mock.calls).toEqual([['onsdag 23 dec, kl 10:20, prognos']]);
  });

  // The mark's place is the newest observation's index over the last index: index 1 of 4 gives
  // 25%, and 2 of 2 gives 100%. A single frame would divide zero by zero, and has to come out as
  // 0%.
  test.each([
    ['observations, then forecasts', ['observation', 'observation', 'prognos', 'prognos', 'prognos'], '25%'],
    ['observations only', ['observation', 'observation', 'observation'], '100%'],
    ['a single observation', ['observation'], '0%'],
  ])('%s: a mark "Nu" on the track at the newest observation', (_name, types, left) => {
    MapStore.setMapResponse(makeMaps(types.length, (i) => ({ type: types[i] })));
    render(<RadarMap />);
    expect(screen.getByLabelText('Nu')).toHaveStyle({ left: left as `${number}%` });
    // The screen still starts at the first frame.
    expect(sliderProps().value).toBe(0);
  });

  test('forecasts only: no mark', () => {
    MapStore.setMapResponse(makeMaps(3, () => ({ type: 'prognos' })));
    render(<RadarMap />);
    expect(screen.queryByLabelText('Nu')).toBeNull();
  });

  test('removing the map cancels the pending step', () => {
    MapStore.setMapResponse(makeMaps(2));
    const view = render(<RadarMap />);
    fireEvent.press(screen.getByRole('button', { name: 'Spela upp' }));
    // Exactly one, since a step is scheduled only by play or by the step before it. Left alone
    // after unmounting, the chain would go on renewing itself, as playing is still true.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('while "map" loads a spinner replaces the web view, which comes back anew on the frame shown', () => {
    MapStore.setMapResponse(makeMaps(3));
    render(<RadarMap />);
    fireEvent(screen.getByTestId('radar.slider'), 'valueChange', 1);
    act(() => LoadingStore.show('map'));
    expect(screen.getByTestId('radar.loading')).toHaveStyle({ backgroundColor: '#FCFCF8' });
    expect(screen.queryByTestId('radar.webview')).toBeNull();
    // The new document arrives while the web view is gone. The position lives in the model and not
    // in the page, so frame 1 is still the one shown afterwards.
    show(makeMaps(3, () => ({ type: 'forecast' })));
    act(() => {
      LoadingStore.hide('map');
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('radar.webview')).toBeTruthy();
    expect(mockWebViews).toHaveBeenLastCalledWith(expect.objectContaining({ radarImage: makeFrame(1).url }));
  });
});

describe('Radar', () => {
  let onChange: (state: AppStateStatus) => void;
  const remove = jest.fn();

  beforeEach(() => {
    remove.mockReset();
    // Keeps the listener so that tests can play app state changes themselves; the returned remove
    // is what the screen calls when it unmounts.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  test('fetches when first shown and on every return to active, until it is gone', () => {
    const getMap = jest.spyOn(MapService, 'getMap').mockResolvedValue();
    const view = render(<Radar />);
    expect(getMap).toHaveBeenCalledTimes(1);
    act(() => onChange('background'));
    act(() => onChange('active'));
    act(() => onChange('inactive'));
    act(() => onChange('active'));
    // One fetch from mounting and one for each of the two "active" changes; "background" and
    // "inactive" add none.
    expect(getMap).toHaveBeenCalledTimes(3);
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('a series without frames trips the boundary, which stays after a good document', () => {
    jest.spyOn(MapService, 'getMap').mockResolvedValue();
    // React logs an error caught by a boundary to the console, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The model's shownFrame needs at least one frame, so an empty series makes rendering throw,
    // unlike a document with no series, which gets the message without an error.
    MapStore.setMapResponse({ sverige: { radar: [] } });
    render(<Radar />);
    expect(screen.getByText('Ingen radarkarta tillgänglig')).toBeTruthy();
    // The boundary holds on to its failed state, so a good document does not bring the map back
    // while the screen stays mounted.
    show(makeMaps(3));
    expect(screen.getByText('Ingen radarkarta tillgänglig')).toBeTruthy();
    expect(screen.queryByText('Nederbörd')).toBeNull();
  });
});
