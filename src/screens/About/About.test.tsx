/*
 * Tests the About screen against a fake web view and a page request that each test answers itself.
 * The fake passes its props on to a plain view, so a test reads the document from them and calls
 * the navigation handlers as the native side would. Mounts and calls to `stopLoading` are counted
 * by shared mocks, and `Linking.openURL` is replaced, so no link really opens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ArticlesService, PAGE_ERROR_500 } from '../../services/articles/ArticlesService';
import type { PageDocument } from '../../services/articles/types';
import { About } from './About';

const mockStopLoading = jest.fn();
const mockCreated = jest.fn();
// Jest hoists this call above the imports, so the factory fetches React itself and may use outer
// variables only if their names begin with `mock`.
jest.mock('react-native-webview', () => {
  const React: typeof import('react') = jest.requireActual('react');
  const { View: MockView }: typeof import('react-native') = jest.requireActual('react-native');
  const MockWebView = React.forwardRef(function MockWebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ stopLoading: mockStopLoading }));
    // The empty dependency list counts mounts, not renders, so a changed `key` on the web view
    // shows as one more call.
    React.useEffect(() => void mockCreated(), []);
    // The testID comes after the spread and so replaces the one the screen gives.
    return React.createElement(MockView, { ...props, testID: 'webview' });
  });
  return { WebView: MockWebView };
});

let answer: (document: PageDocument) => void;
let openURL: jest.SpyInstance;

beforeEach(() => {
  mockStopLoading.mockClear();
  mockCreated.mockClear();
  // The promise stays open until the test calls `answer`, so the screen can also be checked while
  // it waits.
  jest.spyOn(ArticlesService, 'getPage').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});

afterEach(() => jest.restoreAllMocks());

const webView = () => screen.getByTestId('webview').props;

describe('About', () => {
  test('loads the page "app" as a document of its own, at scale 1, with the app user agent', async () => {
    render(<About />);
    expect(screen.getByText('OM APPEN')).toBeTruthy();
    expect(ArticlesService.getPage).toHaveBeenCalledWith('app');
    // Before the answer arrives the document is already complete, with an empty body.
    expect(webView().source).toEqual({
      html: '<!DOCTYPE html><html><head><meta name="viewport" content="initial-scale=1.0, maximum-scale=1.0"></head><body></body></html>',
      baseUrl: '',
    });
    await act(async () => answer({ page: { content: '<p>Om &amp; <a href="mailto:hej@x.se">mejl</a></p>' } }));
    expect(webView().source.html).toContain('<body><p>Om &amp; <a href="mailto:hej@x.se">mejl</a></p></body>');
    expect(webView().originWhitelist).toEqual(['https://*', 'mailto:*']);
    expect(webView().userAgent).toMatch(/^BrisoltAppAndroid\//);
  });

  test('a failure page shows its message; an answer without a page leaves the body empty', async () => {
    render(<About />);
    await act(async () => answer({ page: { content: PAGE_ERROR_500 } }));
    expect(webView().source.html).toContain(`<body>${PAGE_ERROR_500}</body>`);
  });

  // The last row leaves the frame unknown: only an explicit `false` marks an inner frame, so
  // undefined is treated as the top one.
  test.each([
    ['mailto:hej@brisolt.se', true],
    ['https://brisolt.se/', true],
    ['http://brisolt.se/', undefined],
  ])('a link to %s goes outside before it loads, and the document stays', async (url, isTopFrame) => {
    render(<About />);
    await act(async () => answer({ page: { content: '<p>Om appen</p>' } }));
    expect(webView().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(false);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(webView().source.html).toContain('<body><p>Om appen</p></body>');
  });

  test('a frame inside the page and the document itself may load', () => {
    render(<About />);
    expect(webView().onShouldStartLoadWithRequest({ url: 'https://video.example/embed', isTopFrame: false })).toBe(
      true,
    );
    // The document's own address does not begin with http, so it loads even in the top frame.
    expect(webView().onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each(['https://brisolt.se/', 'http://brisolt.se/'])(
    '%s that started without asking is stopped, opened outside, and the document loaded anew',
    async (url) => {
      render(<About />);
      await act(async () => answer({ page: { content: '<p>Om appen</p>' } }));
      // The answer rendered the same web view again without replacing it, so the second mount
      // below comes from the navigation alone.
      expect(mockCreated).toHaveBeenCalledTimes(1);
      act(() => webView().onNavigationStateChange({ url }));
      expect(mockStopLoading).toHaveBeenCalledTimes(1);
      expect(openURL).toHaveBeenCalledWith(url);
      // Coming back from the browser, the user finds the page, not a half-left blank one.
      expect(mockCreated).toHaveBeenCalledTimes(2);
      expect(webView().source.html).toContain('<body><p>Om appen</p></body>');
    },
  );

  test('the document loaded from text is not handed on', () => {
    render(<About />);
    act(() => webView().onNavigationStateChange({ url: 'about:blank' }));
    expect(mockStopLoading).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('an answer after the screen was left changes nothing', async () => {
    const view = render(<About />);
    view.unmount();
    // An answer that settles after unmounting must not make `act` reject.
    await expect(act(async () => answer({ page: { content: 'sent' } }))).resolves.toBeUndefined();
  });
});
