/*
 * Renders the phones' web view component with a recording double in place of the native one, then
 * checks the messages that reach the page. Properties of each draw land in `mockWebViewProps` and
 * scripts in `mockInject`; `loadPage` plays the page's load event and `sent` turns the scripts
 * back into message objects. The last block calls `changeMessages` and `messageScript` directly,
 * without rendering.
 */
import { act, render } from '@testing-library/react-native';

import { DEFAULT_LOCATION, type Location } from '../../services/places/Location';
import { changeMessages, messageScript } from './radarMessages';
import { RadarWebView } from './RadarWebView';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockInject = jest.fn();
const mockWebViewProps = jest.fn();

// The web view at its module boundary: it records its properties and the scripts run in the page.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: { testID?: string }, ref) => {
    mockWebViewProps(props);
    // The component injects through its ref with an optional call, so without this handle the ref
    // would stay null and messages would vanish silently.
    useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return <View testID={props.testID} />;
  });
  return { WebView };
});

const STOCKHOLM: Location = {
  geoname_id: 2673730,
  locality: 'Stockholm',
  value: 'Stockholm (Sverige)',
  latitude: 59.33,
  longitude: 18.07,
};
const IMAGE_A = 'http://127.0.0.1/api/radar/a.png';
const IMAGE_B = 'http://127.0.0.1/api/radar/b.png';

const sent = () =>
  mockInject.mock.calls.map(([script]: [string]) => {
    // The pattern is anchored at both ends, so a script of another shape throws instead of being
    // skipped.
    const match = /^window\.handleMessage\((.*)\); true;$/.exec(script);
    if (!match) throw new Error(`Unexpected script ${script}`);
    return JSON.parse(match[1]) as unknown;
  });

const loadPage = () => {
  // The handler comes from the first draw, which is the only one. A test that loads twice must
  // therefore not reset `mockWebViewProps` in between.
  act(() => mockWebViewProps.mock.calls[0][0].onLoadEnd());
};

beforeEach(() => {
  mockInject.mockReset();
  mockWebViewProps.mockReset();
});

describe('RadarWebView', () => {
  test('loads the page with script on, every origin, the web view user agent, drawn only once', () => {
    const view = render(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_A} />);
    view.rerender(<RadarWebView geoLocation={STOCKHOLM} radarImage={IMAGE_B} />);
    // The rerender ends in `shouldComponentUpdate`, which returns false, so the count stays at
    // one.
    expect(mockWebViewProps).toHaveBeenCalledTimes(1);
    expect(mockWebViewProps.mock.calls[0][0]).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      userAgent: expect.stringMatching(/^BrisoltAppAndroid\/.+/),
      source: { uri: expect.stringMatching(/webviews\/RadarMap\/index\.html$/) },
    });
  });

  test('sends the load message, then a place message and an image message as the properties change', () => {
    const view = render(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_A} />);
    loadPage();
    view.rerender(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_B} />);
    view.rerender(<RadarWebView geoLocation={STOCKHOLM} radarImage={IMAGE_B} />);
    view.rerender(<RadarWebView geoLocation={STOCKHOLM} radarImage={IMAGE_B} />);
    view.rerender(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_A} />);
    // The third rerender repeats the same values and adds nothing; the fourth changes both and
    // gives two messages, the place first.
    expect(sent()).toEqual([
      { center: { lat: 58.17, lng: 13.55 }, zoomLevel: 6, radarImage: IMAGE_A },
      { radarImage: IMAGE_B },
      { center: { lat: 59.33, lng: 18.07 }, zoomLevel: 6 },
      { center: { lat: 58.17, lng: 13.55 }, zoomLevel: 6 },
      { radarImage: IMAGE_A },
    ]);
  });

  test('messages due before the page has loaded follow the load message, which keeps the first values', () => {
    const view = render(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_A} />);
    view.rerender(<RadarWebView geoLocation={STOCKHOLM} radarImage={IMAGE_B} />);
    expect(mockInject).not.toHaveBeenCalled();
    loadPage();
    // The page is drawn with the first values and then moved, so it still ends at Stockholm with
    // image B.
    expect(sent()).toEqual([
      { center: { lat: 58.17, lng: 13.55 }, zoomLevel: 6, radarImage: IMAGE_A },
      { center: { lat: 59.33, lng: 18.07 }, zoomLevel: 6 },
      { radarImage: IMAGE_B },
    ]);
  });

  test('a page loaded again by the system gets the current values whole', () => {
    const view = render(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage={IMAGE_A} />);
    loadPage();
    view.rerender(<RadarWebView geoLocation={STOCKHOLM} radarImage={IMAGE_B} />);
    // Drops the first load message and the two changes, leaving just what the second load sends.
    mockInject.mockReset();
    loadPage();
    expect(sent()).toEqual([{ center: { lat: 59.33, lng: 18.07 }, zoomLevel: 6, radarImage: IMAGE_B }]);
  });
});

describe('changeMessages', () => {
  test('an equal place under another record is another place; the same record is not', () => {
    // The copy has equal fields but is another object, and places are compared by reference.
    const copy = { ...DEFAULT_LOCATION };
    const base = { geoLocation: DEFAULT_LOCATION, radarImage: IMAGE_A };
    expect(changeMessages(base, { ...base })).toEqual([]);
    expect(changeMessages(base, { ...base, geoLocation: copy })).toEqual([
      { center: { lat: 58.17, lng: 13.55 }, zoomLevel: 6 },
    ]);
  });

  test('the script passes the message as a JSON object and ends in true', () => {
    // The quotes in the address must arrive escaped, or they would end the string inside the
    // script early.
    expect(messageScript({ radarImage: 'http://h/"x".png' })).toBe(
      'window.handleMessage({"radarImage":"http://h/\\"x\\".png"}); true;',
    );
  });
});
