// The console's web view adapter over a recording stand-in for the native view.
import { act, render } from '@testing-library/react-native';
import { Dimensions, TurboModuleRegistry } from 'react-native';

import {
  CONSOLE_WEB_VIEW_SETTINGS,
  consoleTextZoom,
  ConsoleWebView,
  nextPage,
  type PageNavigation,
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
  ['no file: page reading other files', 'allowFileAccessFromFileURLs', false],
  ['no file: page reading any origin', 'allowUniversalAccessFromFileURLs', false],
  ['no link preview on a long press (iOS)', 'allowsLinkPreview', false],
  ['no plain-HTTP content in HTTPS pages', 'mixedContentMode', 'never'],
])('configures the native view: %s', (_setting, prop, value) => {
  renderWebView();
  expect(nativeProps()[prop]).toBe(value);
});

it.each([
  ['every address reaches the navigation decision', 'originWhitelist', ['*']],
  // With multiple windows off, Android loads a new window in the console's
  // own page; on, the patched library hands its address to onOpenWindow.
  ['new windows reach the app on Android too', 'setSupportMultipleWindows', true],
  // The Android component leaves the flag unset, and the new-architecture
  // manager (patched) then gives every download to the system.
  [
    'downloads reach the app on Android too',
    'nativeConfig',
    { props: { hasOnFileDownload: true } },
  ],
])('configures the native view: %s', (_setting, prop, value) => {
  renderWebView();
  expect(nativeProps()[prop]).toEqual(value);
});

it('sets no scripts, message channel, file access, user agent or layer type of its own', () => {
  renderWebView();
  for (const prop of [
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'injectedJavaScriptObject',
    'onMessage',
    'allowingReadAccessToURL',
    'userAgent',
    'applicationNameForUserAgent',
    'androidLayerType',
  ]) {
    expect(nativeProps()).not.toHaveProperty(prop);
  }
  expect(nativeProps()).toMatchObject(CONSOLE_WEB_VIEW_SETTINGS);
});

it.each([
  [0.85, 85],
  [0.9, 90],
  [1, 100],
  [1.15, 115],
  [1.3, 130],
  [1.8, 180],
  [2, 200],
])('gives the system font scale %s the text zoom the web view itself would, %s', (scale, zoom) => {
  expect(consoleTextZoom(Math.fround(scale))).toBe(zoom);
});

it('follows a font size change with the text zoom, keeping the view and its page', () => {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  try {
    // The system's 1.15 as React Native hands it on: a float widened to a double.
    act(() => Dimensions.set({ window: { ...before.window, fontScale: Math.fround(1.15) } }));
    const { load } = renderWebView();
    load('https://admin.example.com/admin/orders.php');
    expect(nativeProps().textZoom).toBe(115);

    // The font size setting changed while the app was away; React Native reads it as the app resumes.
    act(() => Dimensions.set({ window: { ...before.window, fontScale: 2 } }));
    expect(nativeProps().textZoom).toBe(200);
    expect(nativeViews.mounts).toBe(1);
    expect(nativeProps().source).toEqual({ uri: 'https://admin.example.com/admin/orders.php' });
  } finally {
    act(() => Dimensions.set(before));
  }
});

type ShouldStart = (request: {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
}) => boolean;

it('lets every navigation go on when the screen does not decide', () => {
  renderWebView();
  const shouldStart = nativeProps().onShouldStartLoadWithRequest as ShouldStart;
  expect(shouldStart({ url: 'mailto:a@b.example', isTopFrame: true })).toBe(true);
});

it.each([
  ['an iOS page', true, 'other', 'page', false],
  ['an iOS page, a link the user tapped', true, 'click', 'page', true],
  ['an iOS frame', false, 'formsubmit', 'frame', false],
  ['an iOS frame, a link the user tapped', false, 'click', 'frame', true],
  ['Android, which names no frame and no navigation type', undefined, undefined, 'unknown', false],
])(
  'asks about a navigation of %s (isTopFrame: %s, navigationType: %s) as coming from: %s, tapped: %s',
  (_case, isTopFrame, navigationType, expected, tapped) => {
    const seen: PageNavigation[] = [];
    render(
      <ConsoleWebView
        onCreated={() => {}}
        onPageStarted={() => {}}
        onPageFinished={() => {}}
        onNavigation={(navigation) => {
          seen.push(navigation);
          return false;
        }}
      />,
    );
    const shouldStart = nativeProps().onShouldStartLoadWithRequest as ShouldStart;
    expect(shouldStart({ url: 'tel:+49301', isTopFrame, navigationType })).toBe(false);
    expect(seen).toEqual([{ url: 'tel:+49301', source: expected, tapped }]);
  },
);

it("forwards new windows, downloads, failures, progress and the content process's end", () => {
  const heard: unknown[] = [];
  render(
    <ConsoleWebView
      onCreated={() => {}}
      onPageStarted={() => {}}
      onPageFinished={() => {}}
      onOpenWindow={(url) => heard.push(['window', url])}
      onFileDownload={(url) => heard.push(['download', url]) > 0}
      onLoadFailed={(failure) => heard.push(['failed', failure])}
      onLoadProgress={(progress) => heard.push(['progress', progress])}
      onContentGone={() => heard.push(['gone'])}
    />,
  );
  const props = nativeProps() as Record<string, (event: unknown) => void>;
  const preventDefault = jest.fn();
  act(() => {
    props.onOpenWindow!({ nativeEvent: { targetUrl: 'https://console.example/orders' } });
    props.onFileDownload!({ nativeEvent: { downloadUrl: 'https://console.example/a.csv' } });
    props.onError!({
      preventDefault,
      nativeEvent: { url: 'x', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    });
    props.onError!({
      preventDefault,
      nativeEvent: { url: 'x', domain: 'NSURLErrorDomain', code: -1009, description: 'Offline' },
    });
    props.onLoadProgress!({ nativeEvent: { progress: 0.5 } });
    props.onContentProcessDidTerminate!({ nativeEvent: {} });
    props.onRenderProcessGone!({ nativeEvent: { didCrash: true } });
  });
  expect(heard).toEqual([
    ['window', 'https://console.example/orders'],
    ['download', 'https://console.example/a.csv'],
    ['failed', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['failed', { domain: 'NSURLErrorDomain', code: -1009, description: 'Offline' }],
    ['progress', 0.5],
    ['gone'],
    ['gone'],
  ]);
  // The library's own error view stays out of sight.
  expect(preventDefault).toHaveBeenCalledTimes(2);
});

describe("Android's downloads", () => {
  const answers: [boolean, number][] = [];
  beforeEach(() => {
    answers.length = 0;
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(
      (name) =>
        (name === 'RNCWebViewModule'
          ? {
              shouldStartLoadWithLockIdentifier: (go: boolean, lock: number) =>
                answers.push([go, lock]),
            }
          : null) as never,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the app takes it', true],
    ['the app refuses it', false],
  ])("answers the web view's question with the app's decision: %s", (_case, viewSavesIt) => {
    const asked: string[] = [];
    render(
      <ConsoleWebView
        onCreated={() => {}}
        onPageStarted={() => {}}
        onPageFinished={() => {}}
        onFileDownload={(url) => asked.push(url) > 0 && viewSavesIt}
      />,
    );
    const props = nativeProps() as Record<string, (event: unknown) => void>;
    act(() =>
      props.onFileDownload!({
        nativeEvent: { downloadUrl: 'https://console.example/a.csv', lockIdentifier: -3 },
      }),
    );
    expect(asked).toEqual(['https://console.example/a.csv']);
    expect(answers).toEqual([[viewSavesIt, -3]]);
  });

  it('hands on how a download the web view made ended, and answers nothing for it', () => {
    const heard: unknown[] = [];
    render(
      <ConsoleWebView
        onCreated={() => {}}
        onPageStarted={() => {}}
        onPageFinished={() => {}}
        onFileDownload={(url) => heard.push(['asked', url]) < 0}
        onFileDownloadEnded={(outcome, notified) => heard.push(['ended', outcome, notified])}
      />,
    );
    const props = nativeProps() as Record<string, (event: unknown) => void>;
    act(() =>
      props.onFileDownload!({
        nativeEvent: { downloadUrl: 'https://console.example/a.csv', downloadOutcome: 'failed' },
      }),
    );
    expect(heard).toEqual([['ended', 'failed', false]]);
    expect(answers).toEqual([]);
  });

  it.each([
    ['accepts them', true],
    ['refuses them', false],
  ])(
    'asks the app about the redirects a download came through, and answers with its decision: it %s',
    (_case, accepted) => {
      const heard: unknown[] = [];
      render(
        <ConsoleWebView
          onCreated={() => {}}
          onPageStarted={() => {}}
          onPageFinished={() => {}}
          onFileDownload={(url) => heard.push(['asked', url]) < 0}
          onFileDownloadRedirected={(url, redirects) =>
            heard.push(['redirected', url, redirects]) > 0 && accepted
          }
          onFileDownloadEnded={(outcome, notified) => heard.push(['ended', outcome, notified])}
        />,
      );
      const props = nativeProps() as Record<string, (event: unknown) => void>;
      const url = 'https://console.example/export.php';
      act(() =>
        props.onFileDownload!({
          nativeEvent: {
            downloadUrl: url,
            downloadRedirects: ['https://console.example/login.html'],
            lockIdentifier: -4,
          },
        }),
      );
      act(() =>
        props.onFileDownload!({
          nativeEvent: { downloadUrl: url, downloadOutcome: 'saved', downloadNotified: true },
        }),
      );
      expect(heard).toEqual([
        ['redirected', url, ['https://console.example/login.html']],
        ['ended', 'saved', true],
      ]);
      expect(answers).toEqual([[accepted, -4]]);
    },
  );
});

it('opens a new window in the same view when the screen does not decide', () => {
  renderWebView();
  act(() => {
    (nativeProps().onOpenWindow as (event: unknown) => void)({
      nativeEvent: { targetUrl: 'https://console.example/orders' },
    });
  });
  expect(nativeProps().source).toEqual({ uri: 'https://console.example/orders' });
});

it('shows no page until one is loaded, and hands its controller over once', async () => {
  const { created, load } = renderWebView();
  expect(created).toHaveBeenCalledTimes(1);
  expect(nativeProps().source).toBeUndefined();
  await load('https://console.example/a');
  expect(nativeProps().source).toEqual({ uri: 'https://console.example/a' });
  expect(created).toHaveBeenCalledTimes(1);
});

it('loads an address in a fresh view when asked to, after the last one has lost its content', async () => {
  let controller: WebViewController | undefined;
  render(
    <ConsoleWebView
      onCreated={(handed) => (controller = handed)}
      onPageStarted={() => {}}
      onPageFinished={() => {}}
    />,
  );
  act(() => controller!.loadUrl('https://console.example/a'));
  act(() => controller!.loadUrlInNewView!('https://console.example/b'));
  expect(nativeViews.mounts).toBe(2);
  expect(nativeProps().source).toEqual({ uri: 'https://console.example/b' });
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

it.each([
  ['the first page', null, 'a', { url: 'a', generation: 0 }],
  ['another address', { url: 'a', generation: 3 }, 'b', { url: 'b', generation: 4 }],
  ['the same address', { url: 'a', generation: 3 }, 'a', { url: 'a', generation: 4 }],
])('takes up %s in a new view', (_case, current, url, expected) => {
  expect(nextPage(current, url, true)).toEqual(expected);
});

describe("a file input's chooser", () => {
  type OnMessage = (event: { nativeEvent: { data: string; url: string } }) => void;

  function renderReporting() {
    const reports: string[] = [];
    render(
      <ConsoleWebView
        onCreated={() => {}}
        onPageStarted={() => {}}
        onPageFinished={() => {}}
        fileChooser={{
          origin: 'https://admin.kalvento.example',
          onOpened: (url) => reports.push(url),
        }}
      />,
    );
    return reports;
  }

  it("runs the reporting script for the origin's pages as they start and once loaded, in the top frame only", () => {
    renderReporting();
    const props = nativeProps();
    expect(props.injectedJavaScript).toContain('"https://admin.kalvento.example"');
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(props.injectedJavaScript);
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });

  it('passes on only the one message, with the address of its sender', () => {
    const reports = renderReporting();
    const onMessage = nativeProps().onMessage as OnMessage;
    onMessage({
      nativeEvent: { data: 'kalvento:file-chooser', url: 'https://admin.kalvento.example' },
    });
    onMessage({ nativeEvent: { data: 'hello', url: 'https://admin.kalvento.example/a' } });
    onMessage({ nativeEvent: { data: '{"type":"file-chooser"}', url: 'https://x.example' } });
    expect(reports).toEqual(['https://admin.kalvento.example']);
  });
});
