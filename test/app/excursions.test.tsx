// Returns to the foreground on each kind of phone: from the app's own trips
// (another app for a link, Safari's view, the share sheet, a file input's
// chooser and its prompts, a tap on the app's own notification), which check
// the session and keep the page the administrator was on when the trip was
// short, and from everything else (the user leaving, a system dialog, a trip
// longer than the bound), which load the first page again.
import { screen } from '@testing-library/react-native';

import { sectionPageUrl } from '../../src/app/console_urls';
import { KEPT_TRIP_MAX_MS, PRESS_REPORTED_WITHIN_MS } from '../../src/app/excursions';
import { DOWNLOAD_FAILED_MESSAGE, NO_APP_FOR_LINK_MESSAGE } from '../../src/ui/console_messages';
import {
  coverApp,
  leaveApp,
  lifecycleState,
  returnToApp,
  uncoverApp,
} from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import {
  DEVICE_PROFILES,
  type DeviceProfile,
  useDeviceProfile as playDevice,
} from '../fakes/device_profiles';
import { fakeDownloads } from '../fakes/downloads';
import { IOS_PRESS_DELAY_MS, localNotificationsFake } from '../fakes/local_notifications';
import { pushFake } from '../fakes/push';
import { fakeSystemLinks } from '../fakes/system_links';
import { fakeWebView } from '../fakes/web_view';
import {
  advanceClock,
  eventually,
  maskTokens,
  onHome,
  onLogin,
  repliesHandled,
  setUpAppTest,
  step,
} from '../support/app_harness';
import { nodeHttpTransport } from '../support/node_http_transport';

const { current, startOnHome } = setUpAppTest();

beforeEach(() => {
  fakeSystemLinks.reset();
  fakeDownloads.reset();
});

const { iphoneHomeIndicator, iphoneHomeButton, android13, android9 } = DEVICE_PROFILES;
const IPHONES = [iphoneHomeIndicator, iphoneHomeButton];
const ANDROIDS = [android13, android9];
const PHONES = [...IPHONES, ...ANDROIDS];

const loads = () => maskTokens(current.standin, fakeWebView.loads);
const checks = () => current.standin.apiRequests('login_check').length;
const homePage = () => `${sectionPageUrl('home')}&auth_token=<token 1>&store_id=1042`;
const consolePage = (path: string) => `${current.standin.origin}${path}`;

/**
 * Signs in on the device and goes, inside the console, to the orders page:
 * the page a return must keep, or replace by the first page.
 */
async function onOrdersPage(device: DeviceProfile): Promise<string> {
  playDevice(device);
  await startOnHome();
  const orders = consolePage('/admin/orders.php');
  await step(() => fakeWebView.firePageLoadThrough(orders));
  expect(fakeWebView.current().address).toBe(orders);
  return orders;
}

/** The cookie the console sets in the web view when it takes up the session. */
async function consoleCookie(): Promise<string> {
  const reply = await nodeHttpTransport({ method: 'GET', url: fakeWebView.loads[0]!, headers: {} });
  return (reply.header('set-cookie') ?? '').split(';')[0]!;
}

interface Excursion {
  name: string;
  devices: readonly DeviceProfile[];
  /** Session checks by the end (2 unless the trip itself returns on the way). */
  checks?: number;
  /** Sends the administrator away (or, for a notification, gets it into the shade). */
  go(): Promise<void>;
  /** Brings the administrator back to the app. */
  comeBack(): Promise<void>;
}

const EXCURSIONS: readonly Excursion[] = [
  {
    name: 'the mail app for a mailto: link',
    devices: PHONES,
    go: () => step(() => void fakeWebView.fireNavigation('mailto:orders@shop.example')),
    comeBack: () => step(returnToApp),
  },
  {
    name: 'the phone app for a tel: link, the call made',
    devices: PHONES,
    go: async () => {
      await step(() => void fakeWebView.fireNavigation('tel:+4930123456'));
      // iOS first asks to confirm the call; "Call" leaves the app.
      await step(leaveApp);
    },
    comeBack: () => step(returnToApp),
  },
  {
    name: "iOS's call confirmation for a tel: link, cancelled",
    devices: IPHONES,
    go: () => step(() => void fakeWebView.fireNavigation('tel:+4930123456')),
    comeBack: () => step(returnToApp),
  },
  {
    name: 'the share sheet for an export, left for the app the file was shared to',
    devices: IPHONES,
    go: async () => {
      fakeDownloads.webViewCookie = await consoleCookie();
      await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
      await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
      await step(leaveApp);
    },
    comeBack: async () => {
      await step(returnToApp);
      await step(() => fakeDownloads.closeShareSheet());
    },
  },
  {
    name: 'the share sheet for an export, left for the home screen and back twice',
    devices: IPHONES,
    go: async () => {
      fakeDownloads.webViewCookie = await consoleCookie();
      await step(() => fakeWebView.fireFileDownload(consolePage('/admin/export/orders.csv')));
      await eventually(() => expect(fakeDownloads.shared).toHaveLength(1));
      await step(leaveApp);
      await step(returnToApp);
      await repliesHandled(current.standin);
      await step(leaveApp);
    },
    comeBack: async () => {
      await step(returnToApp);
      await step(() => fakeDownloads.closeShareSheet());
    },
    checks: 3,
  },
  {
    // The web view starts the chooser itself; only the page's script tells the app.
    name: "a file input's chooser, or the camera, for an upload",
    devices: ANDROIDS,
    go: () => step(() => fakeWebView.openFileChooser()),
    comeBack: () => step(() => fakeWebView.closeFileChooser()),
  },
  {
    name: "the camera's permission prompt, the first time an upload uses it",
    devices: IPHONES,
    go: async () => {
      await step(() => fakeWebView.openFileChooser());
      await step(() => fakeWebView.showCameraPrompt());
    },
    comeBack: () => step(() => fakeWebView.answerCameraPrompt()),
  },
  {
    name: 'the camera and then the microphone prompt, for a video upload',
    devices: IPHONES,
    go: async () => {
      await step(() => fakeWebView.openFileChooser());
      await step(() => fakeWebView.showCameraPrompt());
      await step(() => fakeWebView.answerCameraPrompt());
      await repliesHandled(current.standin);
      await step(() => fakeWebView.showCameraPrompt());
    },
    comeBack: () => step(() => fakeWebView.answerCameraPrompt()),
    checks: 3,
  },
  {
    name: "Safari's view for another site, left for the home screen while it is open",
    devices: IPHONES,
    go: async () => {
      await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
      expect(fakeBrowser.isOpen).toBe(true);
      await step(leaveApp);
    },
    comeBack: async () => {
      await step(returnToApp);
      await step(() => fakeBrowser.close());
    },
  },
  {
    name: "the app's own notification, tapped in the shade over the app",
    devices: PHONES,
    go: async () => {
      await step(() =>
        pushFake.emitForegroundMessage({
          messageId: 'new-order',
          notification: { title: 'Order 518', body: 'A new order', android: {} },
          data: {},
        }),
      );
      await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
    },
    // Android: notifee's activity pauses the app, reports the press, and the
    // app resumes. iOS: the shade makes the app inactive, and notifee reports
    // the press a second after the app is active again.
    comeBack: async () => {
      await step(() => localNotificationsFake.tapInShade('0'));
      // The check's reply comes before the press is reported, and the
      // screen's wait for it then passes.
      await repliesHandled(current.standin);
      await advanceClock(IOS_PRESS_DELAY_MS);
      await advanceClock(PRESS_REPORTED_WITHIN_MS);
    },
  },
];

const excursionCases = EXCURSIONS.flatMap((excursion) =>
  excursion.devices.map((device) => ({ ...excursion, device, on: device.name })),
);

beforeEach(() => {
  // Only the notification journeys need a Firebase configuration; the others run without one.
  pushFake.configured = true;
  pushFake.token = 'device-push-token';
});

describe("a return from the app's own excursion", () => {
  it.each(excursionCases)(
    '$name, on $on: the session is checked and the page stays',
    async ({ device, go, comeBack, checks: expectedChecks = 2 }) => {
      const orders = await onOrdersPage(device);
      await go();
      await comeBack();
      expect(lifecycleState()).toBe('active');
      await eventually(() => expect(checks()).toBe(expectedChecks));
      await repliesHandled(current.standin);
      onHome();
      expect(loads()).toEqual([homePage()]);
      expect(fakeWebView.current().address).toBe(orders);
    },
  );

  it.each(excursionCases)(
    '$name, on $on: a session ended meanwhile signs out',
    async ({ device, go, comeBack }) => {
      await onOrdersPage(device);
      await go();
      current.standin.revokeSessions();
      await comeBack();
      await eventually(onLogin);
      expect(current.storage.protected.entries.get('auth_token') ?? '').toBe('');
      expect(loads()).toEqual([homePage()]);
    },
  );
});

interface OrdinaryReturn {
  name: string;
  devices: readonly DeviceProfile[];
  /** Session checks by the end, on the device (2 unless the trip returns on the way). */
  checks?: (device: DeviceProfile) => number;
  away(): Promise<void>;
}

const ORDINARY_RETURNS: readonly OrdinaryReturn[] = [
  {
    name: 'the user leaving the app and coming back',
    devices: PHONES,
    away: async () => {
      await step(leaveApp);
      await step(returnToApp);
    },
  },
  {
    name: 'a system dialog over the app',
    devices: PHONES,
    away: async () => {
      await step(coverApp);
      await step(uncoverApp);
    },
  },
  {
    name: "a return at once after Safari's view was closed",
    devices: IPHONES,
    away: async () => {
      await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
      await step(() => fakeBrowser.close());
      await step(leaveApp);
      await step(returnToApp);
    },
  },
  {
    name: 'a return after the page with the file input was left',
    devices: PHONES,
    // Android's chooser pauses the app: its return is a check of its own.
    checks: (device) => (device.os === 'android' ? 3 : 2),
    away: async () => {
      await step(() => fakeWebView.openFileChooser());
      await step(() => fakeWebView.closeFileChooser());
      await step(() => fakeWebView.firePageLoadThrough(consolePage('/admin/products.php')));
      await step(leaveApp);
      await step(returnToApp);
    },
  },
  {
    name: 'a file chooser reported by a frame of another site',
    devices: PHONES,
    away: async () => {
      await step(() =>
        fakeWebView.current().props.fileChooser?.onOpened('https://pay.example/checkout'),
      );
      await step(leaveApp);
      await step(returnToApp);
    },
  },
  {
    name: "the app's own notification tapped after the user had left the app (Android)",
    devices: ANDROIDS,
    away: async () => {
      await showOwnNotification();
      await step(leaveApp);
      await step(() => localNotificationsFake.tapInShade('0'));
    },
  },
  {
    name: "a return a while after Safari's view was closed",
    devices: IPHONES,
    away: async () => {
      await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
      await step(() => fakeBrowser.close());
      await advanceClock(5000);
      await step(leaveApp);
      await step(returnToApp);
    },
  },
  {
    name: 'a return after a mailto: link no app could open',
    devices: PHONES,
    away: async () => {
      fakeSystemLinks.unhandledSchemes.add('mailto');
      await step(() => void fakeWebView.fireNavigation('mailto:orders@shop.example'));
      await eventually(() => expect(screen.getByText(NO_APP_FOR_LINK_MESSAGE)).toBeOnTheScreen());
      await step(leaveApp);
      await step(returnToApp);
    },
  },
];

async function showOwnNotification(): Promise<void> {
  await step(() =>
    pushFake.emitForegroundMessage({
      messageId: 'new-order',
      notification: { title: 'Order 518', body: 'A new order', android: {} },
      data: {},
    }),
  );
  await eventually(() => expect(localNotificationsFake.shade).toHaveLength(1));
}

describe('every other return', () => {
  it.each(
    ORDINARY_RETURNS.flatMap((ordinary) =>
      ordinary.devices.map((device) => ({ ...ordinary, device, on: device.name })),
    ),
  )(
    '$name, on $on: checks the session and loads the first page again',
    async ({ device, away, checks: expectedChecks }) => {
      await onOrdersPage(device);
      await away();
      await eventually(() => expect(loads()).toEqual([homePage(), homePage()]));
      expect(checks()).toBe(expectedChecks?.(device) ?? 2);
    },
  );
});

/** Trips of the app's own that last longer than the console's web session may. */
const LONG_TRIPS: readonly OrdinaryReturn[] = [
  {
    name: 'the mail app for a mailto: link',
    devices: PHONES,
    away: async () => {
      await step(() => void fakeWebView.fireNavigation('mailto:orders@shop.example'));
      await step(leaveApp);
      await advanceClock(KEPT_TRIP_MAX_MS + 1000);
      await step(returnToApp);
    },
  },
  {
    name: "a file input's chooser",
    devices: ANDROIDS,
    away: async () => {
      await step(() => fakeWebView.openFileChooser());
      await advanceClock(KEPT_TRIP_MAX_MS + 1000);
      await step(() => fakeWebView.closeFileChooser());
    },
  },
  {
    name: "Safari's view, left open for the home screen",
    devices: IPHONES,
    away: async () => {
      await step(() => fakeWebView.fireOpenWindow('https://help.kalvento.example/orders'));
      await step(leaveApp);
      await advanceClock(KEPT_TRIP_MAX_MS + 1000);
      await step(returnToApp);
      await step(() => fakeBrowser.close());
    },
  },
];

describe('a trip longer than the bound', () => {
  it.each(
    LONG_TRIPS.flatMap((trip) =>
      trip.devices.map((device) => ({ ...trip, device, on: device.name })),
    ),
  )(
    '$name, on $on: loads the first page, which renews the web session',
    async ({ device, away }) => {
      await onOrdersPage(device);
      await away();
      await eventually(() => expect(loads()).toEqual([homePage(), homePage()]));
      expect(checks()).toBe(2);
    },
  );
});

describe('an upload the page starts on its way', () => {
  /** The chooser opens, and the administrator comes back from it (and, on iOS, its camera prompt). */
  async function upload(device: DeviceProfile, beforePrompt: () => void = () => {}): Promise<void> {
    await step(() => fakeWebView.openFileChooser());
    await step(beforePrompt);
    if (device.os === 'ios') {
      await step(() => fakeWebView.showCameraPrompt());
      await step(() => fakeWebView.answerCameraPrompt());
    } else {
      await step(() => fakeWebView.closeFileChooser());
    }
  }

  it.each(PHONES)(
    'a file input tapped before its page has finished loading, on $name: the page stays',
    async (device) => {
      await onOrdersPage(device);
      const products = consolePage('/admin/products.php');
      await step(() => void fakeWebView.fireNavigation(products));
      await step(() => fakeWebView.firePageStarted(products));
      await upload(device);
      await eventually(() => expect(checks()).toBe(2));
      await repliesHandled(current.standin);
      expect(loads()).toEqual([homePage()]);
      expect(fakeWebView.current().address).toBe(products);
    },
  );

  it.each(PHONES)(
    'an upload button that is a link to "#", on $name: the page stays',
    async (device) => {
      const orders = await onOrdersPage(device);
      // Its click handler opens the input's chooser, then the link goes to "#".
      await upload(device, () => fakeWebView.fireFragmentNavigation());
      await eventually(() => expect(checks()).toBe(2));
      await repliesHandled(current.standin);
      expect(loads()).toEqual([homePage()]);
      expect(fakeWebView.current().address).toBe(`${orders}#`);
    },
  );

  it.each(PHONES)(
    "an export that fails on the upload's page, then a system dialog, on $name: the page stays",
    async (device) => {
      const orders = await onOrdersPage(device);
      await upload(device);
      await eventually(() => expect(checks()).toBe(2));
      await repliesHandled(current.standin);
      // No console cookie in the app's fetch: the export ends on the signed-out page.
      await step(() =>
        fakeWebView.fireFileDownload(consolePage('/admin/export.php?type=orders'), {
          redirectedTo: [consolePage('/admin/export/file.php?type=orders')],
          outcome: 'failed',
        }),
      );
      expect(await screen.findByText(DOWNLOAD_FAILED_MESSAGE)).toBeOnTheScreen();
      await step(coverApp);
      await step(uncoverApp);
      await eventually(() => expect(checks()).toBe(3));
      await repliesHandled(current.standin);
      expect(loads()).toEqual([homePage()]);
      expect(fakeWebView.current().address).toBe(orders);
    },
  );
});

describe('a link no app on the phone can open', () => {
  it.each([iphoneHomeIndicator, android13])(
    'an intent: address on $name: a short message, and the app stays where it is',
    async (device) => {
      const orders = await onOrdersPage(device);
      let goesOn: boolean | undefined;
      await step(() => {
        goesOn = fakeWebView.fireNavigation('intent://scan/#Intent;scheme=zxing;end');
      });
      expect(goesOn).toBe(false);
      await eventually(() => expect(screen.getByText(NO_APP_FOR_LINK_MESSAGE)).toBeOnTheScreen());
      expect(fakeSystemLinks.opened).toEqual([]);
      expect(lifecycleState()).toBe('active');
      expect(fakeWebView.current().address).toBe(orders);
    },
  );
});
