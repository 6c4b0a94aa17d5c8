import { act, render } from '@testing-library/react-native';

import { DEFAULT_LOCATION } from '../../services/places/Location';
import { RadarWebView } from './RadarWebView.web';

describe('RadarWebView on the web', () => {
  test('frames the page from the web build and drives it through its handleMessage once loaded', () => {
    const handleMessage = jest.fn();
    const view = render(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage="a.png" />, {
      // The test renderer has no DOM, so this object becomes the iframe's ref, and `_deliver`
      // finds `handleMessage` on its `contentWindow`.
      createNodeMock: () => ({ contentWindow: { handleMessage } }),
    });
    const frame = view.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('/webviews/RadarMap/index.html');

    view.rerender(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage="b.png" />);
    expect(handleMessage).not.toHaveBeenCalled();
    act(() => frame.props.onLoad());
    view.rerender(<RadarWebView geoLocation={DEFAULT_LOCATION} radarImage="c.png" />);
    expect(handleMessage.mock.calls.map(([m]) => m)).toEqual([
      { center: { lat: 58.17, lng: 13.55 }, zoomLevel: 6, radarImage: 'a.png' },
      { radarImage: 'b.png' },
      { radarImage: 'c.png' },
    ]);
  });
});
