import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '../../net/AppConfig';
import { backHandler, type BackRequestHandler } from '../../platform/backHandler';
import { InAppBrowser } from './InAppBrowser';

const mockGoBack = jest.fn();
// The factory runs while the imports load, before mockGoBack has its value; that works because
// mockGoBack is read only when a ref is attached at render. The testID after the spread replaces
// the screen's own.
jest.mock('react-native-webview', () => {
  const React: typeof import('react') = jest.requireActual('react');
  const { View: MockView }: typeof import('react-native') = jest.requireActual('react-native');
  const MockWebView = React.forwardRef(function MockWebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
    return React.createElement(MockView, { ...props, testID: 'webview' });
  });
  return { WebView: MockWebView };
});

type Props = Parameters<typeof InAppBrowser>[0];

const ARTICLE = `${AppConfig.ARTICLE_URL}tomater?app=true`;
let backListeners: BackRequestHandler[];
let removeBackListener: jest.Mock;

beforeEach(() => {
  mockGoBack.mockClear();
  backListeners = [];
  removeBackListener = jest.fn();
  // The function returned here becomes the screen's effect cleanup, which is how unmounting is
  // seen to remove the handler.
  jest.spyOn(backHandler, 'addBackListener').mockImplementation((handler) => {
    backListeners.push(handler);
    return removeBackListener;
  });
  // Must give a promise, because the screen chains a catch onto the result.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const open = (uri: string) => {
  const props = { route: { key: 'b', name: 'InAppBrowser', params: { uri } } } as unknown as Props;
  return render(<InAppBrowser {...props} />);
};
const webView = () => screen.getByTestId('webview').props;
const pressBack = () => backListeners.at(-1)!();
/**
 * The screen keeps the address and canGoBack in a ref, so a report changes nothing visible; it
 * tells only at the next back press or opening outside.
 */
const reach = (url: string, canGoBack: boolean) => {
  act(() => webView().onNavigationStateChange({ url, canGoBack, loading: false, title: '', navigationType: 'click' }));
};

describe('InAppBrowser', () => {
  test('shows an article page in one web view with the app user agent', () => {
    open(ARTICLE);
    expect(webView().source).toEqual({ uri: ARTICLE });
    expect(webView().userAgent).toMatch(/^BrisoltAppAndroid\//);
  });

  // The last address begins like an article's, yet its dot segment climbs out of the article
  // folder, so comparing prefixes would not be enough.
  test.each(['https://elsewhere.example/', 'javascript:alert(1)', `${AppConfig.ARTICLE_URL}../admin`])(
    'refuses %s',
    (uri) => {
      open(uri);
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('Den här sidan kan inte visas i appen.')).toBeTruthy();
      expect(backListeners).toHaveLength(0);
    },
  );

  test('a spinner shows while each page loads', () => {
    open(ARTICLE);
    expect(screen.getByLabelText('Laddar')).toBeTruthy();
    act(() => webView().onLoadEnd({}));
    expect(screen.queryByLabelText('Laddar')).toBeNull();
    // A followed link loads the next page in the same view.
    act(() => webView().onLoadStart({}));
    expect(screen.getByLabelText('Laddar')).toBeTruthy();
  });

  test("Android's back steps back in the page's history first, then leaves the screen", () => {
    const view = open(ARTICLE);
    // At the first page the press goes on to the stack.
    expect(pressBack()).toBe(false);
    reach('https://brisolt.test/artiklar/gurka', true);
    expect(pressBack()).toBe(true);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    reach(ARTICLE, false);
    expect(pressBack()).toBe(false);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(removeBackListener).toHaveBeenCalled();
  });

  test.each([
    ['the article itself before any link', null, ARTICLE],
    ['the page a link led to', 'https://elsewhere.example/sida', 'https://elsewhere.example/sida'],
    ['the article when the page reached is no web address', 'about:blank', ARTICLE],
  ])('"Öppna i webbläsaren" opens %s outside the app', (_name, reached, expected) => {
    open(ARTICLE);
    if (reached) reach(reached, true);
    fireEvent.press(screen.getByRole('button', { name: 'Öppna i webbläsaren' }));
    expect(Linking.openURL).toHaveBeenCalledWith(expected);
  });
});
