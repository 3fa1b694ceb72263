// The console's web view adapter over a recording stand-in for the native view.
import { act, render } from '@testing-library/react-native';

import {
  CONSOLE_WEB_VIEW_SETTINGS,
  ConsoleWebView,
  nextPage,
  type WebViewController,
} from './web_view';

interface NativeViews {
  mounts: number;
  latest: Record<string, unknown> | null;
}

jest.mock('react-native-webview', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const mockViews: NativeViews = { mounts: 0, latest: null };
  function WebView(props: Record<string, unknown>) {
    useEffect(() => {
      mockViews.mounts += 1;
    }, []);
    mockViews.latest = props;
    return null;
  }
  return { WebView, mockViews };
});

const nativeViews = jest.requireMock<{ mockViews: NativeViews }>('react-native-webview').mockViews;
const nativeProps = () => nativeViews.latest!;

function renderWebView() {
  const events: string[] = [];
  let controller: WebViewController | undefined;
  const created = jest.fn((handed: WebViewController) => {
    controller = handed;
  });
  render(
    <ConsoleWebView
      onCreated={created}
      onPageStarted={(url) => events.push(`started ${url}`)}
      onPageFinished={(url) => events.push(`finished ${url}`)}
    />,
  );
  const load = (url: string) => act(() => controller!.loadUrl(url));
  return { events, created, load };
}

beforeEach(() => {
  nativeViews.mounts = 0;
  nativeViews.latest = null;
});

it.each([
  ['JavaScript on', 'javaScriptEnabled', true],
  ['no cookies copied in from the app', 'sharedCookiesEnabled', false],
  ['debugging off', 'webviewDebuggingEnabled', false],
  ['swipe back/forward off', 'allowsBackForwardNavigationGestures', false],
  ['pinch zoom on', 'setBuiltInZoomControls', true],
  ['media only after a user action', 'mediaPlaybackRequiresUserAction', true],
  ['no inline media', 'allowsInlineMediaPlayback', false],
  ['no file access', 'allowFileAccess', false],
  ['no plain-HTTP content in HTTPS pages', 'mixedContentMode', 'never'],
])('configures the native view: %s', (_setting, prop, value) => {
  renderWebView();
  expect(nativeProps()[prop]).toBe(value);
});

it('sets no scripts, message channel, navigation filter, user agent or layer type of its own', () => {
  renderWebView();
  for (const prop of [
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'onMessage',
    'onShouldStartLoadWithRequest',
    'userAgent',
    'applicationNameForUserAgent',
    'androidLayerType',
  ]) {
    expect(nativeProps()).not.toHaveProperty(prop);
  }
  expect(nativeProps()).toMatchObject(CONSOLE_WEB_VIEW_SETTINGS);
});

it('shows no page until one is loaded, and hands its controller over once', async () => {
  const { created, load } = renderWebView();
  expect(created).toHaveBeenCalledTimes(1);
  expect(nativeProps().source).toBeUndefined();
  await load('https://console.example/a');
  expect(nativeProps().source).toEqual({ uri: 'https://console.example/a' });
  expect(created).toHaveBeenCalledTimes(1);
});

it('loads a new address in the same view, and the same address again by a fresh view', async () => {
  const { load } = renderWebView();
  await load('https://console.example/a');
  await load('https://console.example/b');
  expect(nativeViews.mounts).toBe(1);
  await load('https://console.example/b');
  expect(nativeViews.mounts).toBe(2);
  expect(nativeProps().source).toEqual({ uri: 'https://console.example/b' });
});

it('reports every page start and finish with the page address', () => {
  const { events } = renderWebView();
  const props = nativeProps() as {
    onLoadStart(event: { nativeEvent: { url: string } }): void;
    onLoadEnd(event: { nativeEvent: { url: string } }): void;
  };
  act(() => {
    props.onLoadStart({ nativeEvent: { url: 'https://console.example/login.html' } });
    props.onLoadEnd({ nativeEvent: { url: 'https://console.example/login.html' } });
  });
  expect(events).toEqual([
    'started https://console.example/login.html',
    'finished https://console.example/login.html',
  ]);
});

it.each([
  ['the first page', null, 'a', { url: 'a', generation: 0 }],
  ['another address', { url: 'a', generation: 3 }, 'b', { url: 'b', generation: 3 }],
  ['the same address', { url: 'a', generation: 3 }, 'a', { url: 'a', generation: 4 }],
])('takes up %s as the next page', (_case, current, url, expected) => {
  expect(nextPage(current, url)).toEqual(expected);
});
