// The console as a store administrator uses it, against the stand-in: failed
// page loads and "Retry", the progress bar, a web content process that ends,
// new windows, links for other apps and downloads.
import { fireEvent, screen } from '@testing-library/react-native';

import { sectionPageUrl, signedOutPageUrl } from '../../src/app/console_urls';
import { LOAD_FAILURE_TEXTS } from '../../src/app/load_failures';
import {
  DOWNLOAD_FAILED_MESSAGE,
  RETRY_LABEL,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from '../../src/ui/console_messages';
import { emitLifecycle, leaveApp, returnToApp } from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { DEVICE_PROFILES, useDeviceProfile } from '../fakes/device_profiles';
import { DOWNLOAD_FAILURES, type DownloadFailure, fakeDownloads } from '../fakes/downloads';
import { fakeSystemLinks } from '../fakes/system_links';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  maskTokens,
  onLogin,
  repliesHandled,
  setUpAppTest,
  step,
} from '../support/app_harness';
import { nodeHttpTransport } from '../support/node_http_transport';

const { current, startOnHome } = setUpAppTest();

beforeEach(() => {
  fakeDownloads.reset();
  fakeSystemLinks.reset();
});

const STORE_ID = '1042'; // the stand-in's demo store
const suffixOf = (token: number) => `&auth_token=<token ${token}>&store_id=${STORE_ID}`;
const loads = () => maskTokens(current.standin, fakeWebView.loads);
const consolePage = (path: string) => `${current.standin.origin}${path}`;
const host = () => new URL(current.standin.origin).host;

/** The console as the web view shows it after the first page: the home section, loaded. */
async function onConsoleHome(): Promise<string> {
  await startOnHome();
  const page = consolePage('/admin/home.php');
  await step(() => {
    fakeWebView.firePageStarted(page);
    fakeWebView.firePageFinished(page);
  });
  return page;
}

function tapTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** The cookie the console sets in the web view when it takes up the session. */
async function consoleCookie(): Promise<string> {
  const reply = await nodeHttpTransport({
    method: 'GET',
    url: fakeWebView.loads[0]!,
    headers: {},
  });
  return (reply.header('set-cookie') ?? '').split(';')[0]!;
}

const errorView = () => screen.queryByTestId('page-error');
const progressBar = () => screen.queryByRole('progressbar');

describe('a page that fails to load', () => {
  it('shows the reason and the host over the web view, and "Retry" loads the same address again', async () => {
    await onConsoleHome();
    const orders = consolePage('/admin/orders.php');
    await step(() => {
      expect(fakeWebView.fireNavigation(orders)).toBe(true);
      fakeWebView.fireLoadFailed({
        domain: 'NSURLErrorDomain',
        code: -1009,
        description: 'The Internet connection appears to be offline.',
      });
    });
    expect(errorView()).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILURE_TEXTS.title)).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILURE_TEXTS.offline)).toBeOnTheScreen();
    expect(screen.getByText(host())).toBeOnTheScreen();

    await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(errorView()).toBeNull();
    expect(fakeWebView.loads.at(-1)).toBe(orders);
  });

  it('never shows the address of the first page, whose query carries the session', async () => {
    await startOnHome();
    await step(() =>
      fakeWebView.fireLoadFailed({
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      }),
    );
    expect(screen.getByText(LOAD_FAILURE_TEXTS.notFound)).toBeOnTheScreen();
    expect(screen.getByText(host())).toBeOnTheScreen();
    expect(screen.queryByText(/auth_token|login-check/)).toBeNull();

    await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      sectionPageUrl('home') + suffixOf(1),
    ]);
  });

  it('leaves the tab bar usable: a tab tap takes the error view away and loads its page', async () => {
    await onConsoleHome();
    await step(() =>
      fakeWebView.fireLoadFailed({
        domain: 'NSURLErrorDomain',
        code: -1001,
        description: 'The request timed out.',
      }),
    );
    expect(screen.getByText(LOAD_FAILURE_TEXTS.timedOut)).toBeOnTheScreen();

    await step(() => tapTab('Products'));
    expect(errorView()).toBeNull();
    expect(loads().at(-1)).toBe(sectionPageUrl('products') + suffixOf(1));
  });
});

describe('the progress bar', () => {
  it('runs along the top while a page loads and goes when it has finished', async () => {
    const page = await onConsoleHome();
    expect(progressBar()).toBeNull();

    await step(() => fakeWebView.fireLoadProgress(0.4));
    expect(progressBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    await step(() => fakeWebView.fireLoadProgress(0.8));
    expect(progressBar()).toHaveAccessibilityValue({ now: 80 });
    await step(() => fakeWebView.firePageFinished(page));
    expect(progressBar()).toBeNull();
  });

  it.each([
    ['the load completes', () => fakeWebView.fireLoadProgress(1)],
    [
      'the load fails',
      () =>
        fakeWebView.fireLoadFailed({
          domain: 'NSURLErrorDomain',
          code: -1004,
          description: 'Could not connect to the server.',
        }),
    ],
  ])('goes when %s', async (_case, event) => {
    await onConsoleHome();
    await step(() => fakeWebView.fireLoadProgress(0.5));
    expect(progressBar()).toBeOnTheScreen();
    await step(event);
    expect(progressBar()).toBeNull();
  });
});

describe('a web content process that ends', () => {
  it('reloads the page that was shown, in a new view, at once in the foreground', async () => {
    const page = await onConsoleHome();
    await step(() => fakeWebView.fireContentGone());
    expect(fakeWebView.newViewLoads).toEqual([page]);
    expect(errorView()).toBeNull();
  });

  it('waits for the app to return to the foreground when it ends in the background', async () => {
    const page = await onConsoleHome();
    await step(() => emitLifecycle('background'));
    await step(() => fakeWebView.fireContentGone());
    expect(fakeWebView.newViewLoads).toEqual([]);

    await step(() => emitLifecycle('active'));
    expect(fakeWebView.newViewLoads).toEqual([page]);
    // The return also checks the session, which loads the first page once more.
    await repliesHandled(current.standin);
    expect(loads()).toEqual([
      sectionPageUrl('home') + suffixOf(1),
      page,
      sectionPageUrl('home') + suffixOf(1),
    ]);
  });

  it('shows the error view instead of reloading a page that keeps ending it, and "Retry" tries again', async () => {
    const page = await onConsoleHome();
    await step(() => fakeWebView.fireContentGone());
    await step(() => fakeWebView.fireContentGone());
    expect(errorView()).toBeNull();
    await step(() => fakeWebView.fireContentGone());
    expect(fakeWebView.newViewLoads).toEqual([page, page]);
    expect(screen.getByText(LOAD_FAILURE_TEXTS.crashed)).toBeOnTheScreen();

    await step(() => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(fakeWebView.newViewLoads).toEqual([page, page, page]);
    expect(errorView()).toBeNull();
  });

  it('loads a tapped tab in a new view once the process has ended', async () => {
    await onConsoleHome();
    await step(() => emitLifecycle('inactive'));
    await step(() => fakeWebView.fireContentGone());
    tapTab('Orders');
    expect(maskTokens(current.standin, fakeWebView.newViewLoads)).toEqual([
      sectionPageUrl('orders') + suffixOf(1),
    ]);
    await step(() => emitLifecycle('active'));
    // The tab's page replaced the one that was waiting to be reloaded.
    expect(fakeWebView.newViewLoads).toHaveLength(1);
  });
});

describe('new windows', () => {
  it('opens a page of the platform in the console and any other page in the in-app browser', async () => {
    await onConsoleHome();
    const orders = consolePage('/admin/orders.php');
    await step(() => fakeWebView.fireOpenWindow(orders));
    expect(fakeWebView.loads.at(-1)).toBe(orders);
    expect(fakeBrowser.opened).toEqual([]);

    await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
    expect(fakeBrowser.opened).toEqual(['https://help.kalvento.example/orders']);
    expect(fakeWebView.loads.at(-1)).toBe(orders);
  });

  it('hands a new window for another app to the system and ignores an empty one', async () => {
    await onConsoleHome();
    const before = fakeWebView.loads.length;
    await step(() => {
      fakeWebView.fireOpenWindow('mailto:orders@shop.example');
      fakeWebView.fireOpenWindow('about:blank');
      fakeWebView.fireOpenWindow('javascript:alert(1)');
    });
    expect(fakeSystemLinks.opened).toEqual(['mailto:orders@shop.example']);
    expect(fakeWebView.loads.length).toBe(before);
    expect(fakeBrowser.opened).toEqual([]);
  });
});

describe('links a console page follows', () => {
  it.each([
    ['a page of the platform', '/admin/orders.php', true, []],
    ['a page of another host', 'https://payments.example/checkout', true, []],
    ['a plain http page', 'http://shop.example/', true, []],
    ['about:blank', 'about:blank', true, []],
    ['mailto:', 'mailto:orders@shop.example', false, ['mailto:orders@shop.example']],
    ['tel:', 'tel:+4930123456', false, ['tel:+4930123456']],
    ['sms:', 'sms:+4930123456', false, ['sms:+4930123456']],
    ['javascript:', 'javascript:void(0)', false, []],
    ['a malformed address', 'https://shop example/', false, []],
  ])('%s: the web view goes on %s, the system opens %j', async (_case, link, goesOn, system) => {
    await onConsoleHome();
    const url = link.startsWith('/') ? consolePage(link) : link;
    let answer: boolean | undefined;
    await step(() => {
      answer = fakeWebView.fireNavigation(url);
    });
    expect(answer).toBe(goesOn);
    expect(fakeSystemLinks.opened).toEqual(system);
    expect(screen.queryByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeNull();
  });
});

describe('links for other apps', () => {
  const APP_LINK = 'bankapp://pay?amount=42';
  const OTHER_SITE = 'https://payments.example/checkout';

  /** The console on `page`, as the web view shows it after a link to it. */
  async function showing(page: string): Promise<void> {
    await onConsoleHome();
    await step(() => fakeWebView.firePageLoadThrough(page));
  }

  it.each([
    ['an iPhone', DEVICE_PROFILES.iphoneHomeIndicator],
    ['an Android phone', DEVICE_PROFILES.android13],
  ])('go to the system from a platform page without a tap, on %s', async (_case, device) => {
    useDeviceProfile(device);
    await showing(consolePage('/admin/orders.php'));
    await step(() => void fakeWebView.fireNavigation(APP_LINK));
    expect(fakeSystemLinks.opened).toEqual([APP_LINK]);
  });

  it.each([
    ['an iPhone', DEVICE_PROFILES.iphoneHomeIndicator],
    ['an Android phone', DEVICE_PROFILES.android13],
  ])(
    'are refused quietly when another site sends the phone there on its own, on %s',
    async (_case, device) => {
      useDeviceProfile(device);
      await showing(OTHER_SITE);
      let goesOn: boolean | undefined;
      await step(() => {
        goesOn = fakeWebView.fireNavigation(APP_LINK);
        fakeWebView.fireNavigation('mailto:win@prize.example');
        fakeWebView.fireOpenWindow('tel:+19005550100');
      });
      expect(goesOn).toBe(false);
      expect(fakeSystemLinks.opened).toEqual([]);
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      expect(fakeWebView.loads.at(-1)).not.toBe(APP_LINK);
    },
  );

  it('are refused when a platform link goes on to another site that redirects to one', async () => {
    useDeviceProfile(DEVICE_PROFILES.android13);
    await onConsoleHome();
    await step(() => fakeWebView.firePageLoadThrough(OTHER_SITE, APP_LINK));
    expect(fakeSystemLinks.opened).toEqual([]);
  });

  it('go to the system from another site when the user taps the link (iOS)', async () => {
    await showing(OTHER_SITE);
    await step(() => void fakeWebView.fireNavigation('mailto:help@payments.example', true, true));
    expect(fakeSystemLinks.opened).toEqual(['mailto:help@payments.example']);
  });

  it('are refused from a frame in a platform page, even for a click WebKit reports as a tap (iOS)', async () => {
    await showing(consolePage('/admin/orders.php'));
    await step(() => {
      fakeWebView.fireNavigation(APP_LINK, false);
      // A script's a.click() in the frame: WebKit names it a link activation.
      fakeWebView.fireNavigation('tel:+19005550100', false, true);
    });
    expect(fakeSystemLinks.opened).toEqual([]);
  });

  it.each([
    ['an iPhone', DEVICE_PROFILES.iphoneHomeIndicator],
    ['an Android phone', DEVICE_PROFILES.android13],
  ])(
    'are refused when another site sends the page to the platform and at once to one, on %s',
    async (_case, device) => {
      useDeviceProfile(device);
      await showing(OTHER_SITE);
      await step(() => {
        // location = platform page, then location = the app's address, before the first finishes.
        const platformPage = consolePage('/admin/orders.php');
        fakeWebView.fireNavigation(platformPage);
        if (device.os === 'ios') fakeWebView.firePageStarted(platformPage);
        fakeWebView.fireNavigation(APP_LINK);
      });
      expect(fakeSystemLinks.opened).toEqual([]);
    },
  );

  it.each([
    ['an iPhone', DEVICE_PROFILES.iphoneHomeIndicator],
    ['an Android phone', DEVICE_PROFILES.android13],
  ])(
    'go to the system when a platform page redirects to another platform page that asks, on %s',
    async (_case, device) => {
      useDeviceProfile(device);
      await showing(consolePage('/admin/orders.php'));
      await step(() => fakeWebView.firePageLoadThrough(consolePage('/admin/pay.php'), APP_LINK));
      expect(fakeSystemLinks.opened).toEqual([APP_LINK]);
    },
  );
});

describe('downloads', () => {
  it("fetches an export with the web view's session cookie and offers it in the share sheet", async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    const csv = consolePage('/admin/export/orders.csv');
    await step(() => fakeWebView.fireFileDownload(csv));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    expect(fakeDownloads.shared[0]).toEqual({
      name: 'orders.csv',
      text: 'order_id,status,total\r\n517,paid,42.00\r\n516,shipped,18.50\r\n',
      mimeType: 'text/csv',
    });
    const request = current.standin.requests.find((r) => r.path === '/admin/export/orders.csv');
    expect(request?.headers.cookie).toBe(fakeDownloads.webViewCookie);
  });

  it('says so when the server does not hand the file over', async () => {
    await onConsoleHome();
    // No web session: the console sends the request to its sign-in page.
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(screen.getByText(DOWNLOAD_FAILED_MESSAGE)).toBeOnTheScreen());
    expect(fakeDownloads.shared).toEqual([]);
  });

  it("follows the console's redirects on its own origin, each request with the web view's cookie, and names the file by its type", async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export.php?type=orders')));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    expect(fakeDownloads.fetched).toEqual([
      consolePage('/admin/export.php?type=orders'),
      consolePage('/admin/export/file.php?type=orders'),
    ]);
    expect(fakeDownloads.cookiesSent).toEqual([
      fakeDownloads.webViewCookie,
      fakeDownloads.webViewCookie,
    ]);
    expect(fakeDownloads.shared[0]).toMatchObject({ name: 'file.csv', mimeType: 'text/csv' });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it.each([
    ['another site', () => 'https://files.example/orders.csv'],
    ['the platform as user info', () => `http://${host()}@files.example/orders.csv`],
    [
      'a host that starts like the platform',
      () => `http://${host().split(':')[0]}.files.example/a`,
    ],
    ['a backslash before "@"', () => `http://files.example\\@${host()}/admin/export/orders.csv`],
    ['backslashes for the slashes', () => `http:\\\\files.example/orders.csv`],
    ['the platform on another port', () => 'http://127.0.0.1:9/admin/export/orders.csv'],
  ])('fetches nothing from %s and says it cannot download the file', async (_case, address) => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    await step(() => fakeWebView.fireFileDownload(address()));
    expect(screen.getByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeOnTheScreen();
    expect(fakeDownloads.fetched).toEqual([]);
    expect(fakeDownloads.shared).toEqual([]);
  });

  it.each(Object.keys(DOWNLOAD_FAILURES) as DownloadFailure[])(
    'shows the download message when the download fails: %s',
    async (failure) => {
      await onConsoleHome();
      fakeDownloads.webViewCookie = await consoleCookie();
      fakeDownloads.failure = failure;
      await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
      await eventually(() => expect(screen.getByText(DOWNLOAD_FAILED_MESSAGE)).toBeOnTheScreen());
      expect(fakeDownloads.shared).toEqual([]);
      expect(fakeDownloads.fetched).toEqual(
        failure === 'cookie-read' ? [] : [consolePage('/admin/export/orders.csv')],
      );
    },
  );

  it.each([
    ['a blob: download', () => fakeWebView.fireFileDownload('blob:http://127.0.0.1/3f2a')],
    ['a data: download', () => fakeWebView.fireFileDownload('data:text/csv,a,b')],
    [
      'the page going to a blob: export',
      () => fakeWebView.fireNavigation('blob:http://127.0.0.1/3f2a'),
    ],
    [
      'a new window with a data: export',
      () => fakeWebView.fireOpenWindow('data:application/pdf;base64,JVBE'),
    ],
  ])('fails %s the app cannot handle with a short message', async (_case, event) => {
    await onConsoleHome();
    const before = fakeWebView.loads.length;
    await step(() => {
      event();
    });
    expect(screen.getByText(UNSUPPORTED_DOWNLOAD_MESSAGE)).toBeOnTheScreen();
    expect(fakeDownloads.fetched).toEqual([]);
    expect(fakeWebView.loads.length).toBe(before);
    expect(fakeSystemLinks.opened).toEqual([]);
  });
});

describe('an export taken from a console page', () => {
  /** The orders page, shown after the first page. */
  async function onOrders(): Promise<string> {
    await onConsoleHome();
    const orders = consolePage('/admin/orders.php');
    await step(() => fakeWebView.firePageLoadThrough(orders));
    return orders;
  }

  it.each([
    ['an iPhone', DEVICE_PROFILES.iphoneHomeIndicator],
    ['an Android phone', DEVICE_PROFILES.android13],
  ])(
    'is never the page the console loads again after the web content process ends, on %s',
    async (_case, device) => {
      useDeviceProfile(device);
      const orders = await onOrders();
      fakeDownloads.webViewCookie = await consoleCookie();
      await step(() =>
        fakeWebView.fireFileDownload(consolePage('/admin/export.php?type=orders'), {
          redirectedTo: [consolePage('/admin/export/file.php?type=orders')],
        }),
      );
      if (device.os === 'ios') await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
      else expect(fakeWebView.downloadsUnderWay).toHaveLength(1);
      const loadsBefore = fakeWebView.loads.length;

      await step(() => fakeWebView.fireContentGone());
      expect(fakeWebView.loads.slice(loadsBefore)).toEqual([orders]);
      expect(fakeWebView.newViewLoads).toEqual([orders]);
    },
  );

  it('leaves the page pushState showed, which the console loads again after the render process ends (Android)', async () => {
    useDeviceProfile(DEVICE_PROFILES.android13);
    await onConsoleHome();
    const orders = consolePage('/admin/orders.php?view=open');
    await step(() => fakeWebView.firePushState(orders));
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export.php?type=orders')));
    expect(fakeWebView.downloadsUnderWay).toHaveLength(1);
    const loadsBefore = fakeWebView.loads.length;

    await step(() => fakeWebView.fireContentGone());
    expect(fakeWebView.loads.slice(loadsBefore)).toEqual([orders]);
  });

  it('that finishes after a sign-out shows no share sheet over the login screen', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    fakeDownloads.holdReplies = true;
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.fetched).toHaveLength(1));
    await step(() => fakeWebView.firePageLoadThrough(signedOutPageUrl()));
    await repliesHandled(current.standin);
    await eventually(onLogin);

    await step(() => void fakeDownloads.releaseReplies());
    await step(() => void 0);
    expect(fakeDownloads.shared).toEqual([]);
    expect(fakeDownloads.cache.size).toBe(0);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('that fails after a sign-out says nothing on the login screen', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    current.standin.hangPath('/admin/export/orders.csv');
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.fetched).toHaveLength(1));
    await step(() => fakeWebView.firePageLoadThrough(signedOutPageUrl()));
    await repliesHandled(current.standin);
    await eventually(onLogin);

    await advanceClock(30_000);
    await repliesHandled(current.standin);
    expect(screen.queryByText(DOWNLOAD_FAILED_MESSAGE)).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe("the app's cache of shared exports", () => {
  it('is emptied when the share sheet closes, whatever the user chose', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    expect([...fakeDownloads.cache.values()]).toEqual([fakeDownloads.shared[0]!.text]);

    await step(() => void fakeDownloads.closeShareSheet());
    await eventually(() => expect(fakeDownloads.cache.size).toBe(0));
  });

  it('that cannot be emptied leaves a debug line and the console going on', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    fakeDownloads.removalFails = true;
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));

    await step(() => void fakeDownloads.closeShareSheet());
    await eventually(() =>
      expect(current.logLines).toContainEqual(
        expect.stringMatching(/^A shared file stays in the cache: [\s\S]*Unable to delete/),
      ),
    );
    expect(fakeDownloads.cache.size).toBe(1);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    await step(() => fakeWebView.firePageLoadThrough(consolePage('/admin/orders.php')));
    expect(fakeWebView.current().address).toBe(consolePage('/admin/orders.php'));
  });

  it('keeps the file of a sheet still open when an earlier export of the same name closes its sheet', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    const csv = consolePage('/admin/export/orders.csv');
    await step(() => fakeWebView.fireFileDownload(csv));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    await step(() => fakeWebView.fireFileDownload(csv));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(2));
    expect(fakeDownloads.cache.size).toBe(2);

    await step(() => void fakeDownloads.closeShareSheet());
    await eventually(() => expect(fakeDownloads.cache.size).toBe(1));
    expect([...fakeDownloads.cache.keys()][0]).toMatch(/\/orders\.csv$/);
    await step(() => void fakeDownloads.closeShareSheet());
    await eventually(() => expect(fakeDownloads.cache.size).toBe(0));
  });

  it.each(['share-file-access', 'share-no-view'] as const)(
    'is emptied when the share sheet cannot be shown (%s)',
    async (failure) => {
      await onConsoleHome();
      fakeDownloads.webViewCookie = await consoleCookie();
      fakeDownloads.failure = failure;
      await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
      await eventually(() => expect(screen.getByText(DOWNLOAD_FAILED_MESSAGE)).toBeOnTheScreen());
      expect(fakeDownloads.cache.size).toBe(0);
    },
  );

  it.each([
    [
      'the console signs out',
      async () => {
        await step(() => fakeWebView.firePageLoadThrough(signedOutPageUrl()));
      },
    ],
    [
      'the session check is rejected on a return',
      async () => {
        current.standin.revokeSessions();
        await step(leaveApp);
        await step(returnToApp);
      },
    ],
  ])('is emptied at sign-out, a sheet still open included, when %s', async (_case, signOut) => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    fakeDownloads.cache.set('file:///var/mobile/Library/Caches/downloads/0/left.csv', 'a,b');

    await signOut();
    await repliesHandled(current.standin);
    await eventually(onLogin);
    expect(fakeDownloads.cache.size).toBe(0);
    await step(() => void fakeDownloads.closeShareSheet());
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
  it('that cannot be emptied at sign-out leaves a debug line and the login screen', async () => {
    await onConsoleHome();
    fakeDownloads.webViewCookie = await consoleCookie();
    await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
    await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
    fakeDownloads.removalFails = true;

    await step(() => fakeWebView.firePageLoadThrough(signedOutPageUrl()));
    await repliesHandled(current.standin);
    await eventually(onLogin);
    expect(current.logLines).toContainEqual(
      expect.stringMatching(/^Shared files stay in the cache: [\s\S]*Unable to delete/),
    );
    expect(fakeDownloads.cache.size).toBe(1);
    await step(() => void fakeDownloads.closeShareSheet());
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});
