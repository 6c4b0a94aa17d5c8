import { render, screen } from '@testing-library/react-native';

import { AppConfig } from '../../net/AppConfig';
import { InAppBrowser } from './InAppBrowser';

jest.mock('react-native-webview', () => {
  const React: typeof import('react') = jest.requireActual('react');
  const { View: MockView }: typeof import('react-native') = jest.requireActual('react-native');
  return {
    WebView: function MockWebView(props: Record<string, unknown>) {
      return React.createElement(MockView, { ...props, testID: 'webview' });
    },
  };
});

type Props = Parameters<typeof InAppBrowser>[0];

const open = (uri: string) => {
  const props = { route: { key: 'b', name: 'InAppBrowser', params: { uri } } } as unknown as Props;
  return render(<InAppBrowser {...props} />);
};

describe('InAppBrowser', () => {
  test('shows an article page in one web view with the app user agent', () => {
    open(`${AppConfig.ARTICLE_URL}tomater?app=true`);
    const props = screen.getByTestId('webview').props;
    expect(props.source).toEqual({ uri: `${AppConfig.ARTICLE_URL}tomater?app=true` });
    expect(props.userAgent).toMatch(/^BrisoltAppAndroid\//);
  });

  test.each(['https://elsewhere.example/', 'javascript:alert(1)', `${AppConfig.ARTICLE_URL}../admin`])(
    'refuses %s',
    (uri) => {
      open(uri);
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('Den här sidan kan inte visas i appen.')).toBeTruthy();
    },
  );
});
