// What a random journey checks after every step, once the app has settled:
// the rules that always hold, whatever the model knows, and the comparison of
// the app with the model where the model is sure. Every message masks the
// session tokens; no message quotes a typed password.
import { screen } from '@testing-library/react-native';

import { API_PATH } from '../../platform-standin/standin';
import { FORM_CONTENT_TYPE } from '../../src/app/admin_api_exchange';
import { UserSharedPreferences } from '../../src/app/session_manager';
import { fakeBrowser } from '../fakes/browser';
import { localNotificationsFake } from '../fakes/local_notifications';
import { orientationCalls } from '../fakes/orientation';
import { fakeSystemLinks } from '../fakes/system_links';
import { fakeWebView } from '../fakes/web_view';
import {
  type Action,
  type AppModel,
  type ExpectedRequest,
  queryValue,
  type ScreenName,
  STORE_FIELD_NAMES,
  type StoreModel,
  TAB_LABELS,
} from './app_model';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  EARLIER_PUSH_TOKEN,
  PUSH_TOKEN,
  screenNumber,
  shownScreen,
  type World,
} from './world';

export class RuleBroken extends Error {
  constructor(rule: string, detail: string) {
    super(`${rule}\n  ${detail}`);
    this.name = 'RuleBroken';
  }
}

const REDIRECT_PREFIX = '/kalvento-api/redirect/';

/** The fields each action sends, in order. */
const ACTION_FIELDS: Record<Action, readonly string[]> = {
  login_app: ['controller', 'action', 'app_id', 'email', 'password'],
  login_check: [
    'controller',
    'action',
    'app_id',
    'brandstore_id',
    'brandstore_user_id',
    'brandstore_domain_name',
    'brandstore_website_url',
    'auth_token',
    'fcm_token',
  ],
  logout: [
    'controller',
    'action',
    'app_id',
    'brandstore_id',
    'brandstore_user_id',
    'brandstore_domain_name',
    'brandstore_website_url',
    'auth_token',
  ],
};

/**
 * The failures the app lets pass silently (reported by the last-resort handler
 * and nothing more): transport failures, malformed replies, a sign-in reply cut
 * short, a foreground message without its parts, push on a device without it;
 * each only after the journey brought about its cause.
 */
const SILENT_FAILURES: readonly { error: RegExp; after: readonly string[] }[] = [
  { error: /^Error: admin API \w+: reply is not JSON$/, after: ['not-json'] },
  { error: /^Error: admin API \w+: more than 5 redirects$/, after: ['redirects'] },
  {
    error: /^Error: admin API \w+: redirect to a file: address not followed$/,
    after: ['redirects'],
  },
  { error: /^Error: admin API \w+: no reply within 30 s$/, after: ['hang', 'kept'] },
  {
    error:
      /^Error: reply (Content-Type is not a valid media type|body holds a byte above 127 under US-ASCII)$/,
    after: ['charset'],
  },
  {
    error:
      /^Error: (connection closed before the reply was complete|socket hang up|read ECONNRESET)$/,
    after: ['drop'],
  },
  { error: /^Error: login_app reply: "\w+" is not text$/, after: ['field-not-text'] },
  {
    error:
      /^Error: The (message has no notification part|notification has no Android section|notification has no title)$/,
    after: ['message without its parts'],
  },
  {
    error:
      /^Error: The push service has no default app: the build carries no Firebase configuration$/,
    after: ['no push'],
  },
];

const DEMO_FIELDS = ['1042', '77', 'demo-store.example.com', 'https://demo-store.example.com'];

function fail(world: World, rule: string, detail: unknown): never {
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail, null, 1);
  throw new RuleBroken(rule, world.maskOne(hidePasswords(world, text)));
}

function hidePasswords(world: World, text: string): string {
  let out = text;
  for (const password of world.passwordsTyped) {
    if (password.trim().length >= 4) out = out.split(password).join('<password>');
  }
  return out;
}

/** What the session store holds now, in memory, token masked. */
export interface ObservedStore {
  flag: boolean;
  fields: string[];
  token: string;
  fcm: string;
}

export function observedStore(world: World): ObservedStore {
  return {
    flag: UserSharedPreferences.isLoggedIn(),
    fields: [
      UserSharedPreferences.getBrandStoreId(),
      UserSharedPreferences.getBrandStoreUserId(),
      UserSharedPreferences.getBrandStoreDomain(),
      UserSharedPreferences.getBrandStoreWebsite(),
    ],
    token: world.maskOne(UserSharedPreferences.getAuthToken()),
    fcm: UserSharedPreferences.getFCMToken(),
  };
}

/** The store as the model writes it, from what it holds: how many store fields, which token. */
export function storeAsModel(store: ObservedStore): StoreModel {
  const filled = store.fields.findIndex((value, i) => value !== DEMO_FIELDS[i]);
  const token = /^<token (\d+)>$/.exec(store.token);
  return {
    flag: store.flag,
    storeFields: filled === -1 ? 4 : filled,
    token: token === null ? null : Number(token[1]) - 1,
  };
}

export function selectedTab(): number {
  return TAB_LABELS.findIndex(
    (label) => screen.queryByRole('tab', { name: label, selected: true }) !== null,
  );
}

/** The form fields as they went out, decoded, in order. */
function formPairs(body: Buffer): [string, string][] {
  const text = body.toString('latin1');
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

/** The form encoding the admin API takes: UTF-8, "-._~" and alphanumerics kept, space as "+". */
function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9._~-]/.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function apiRequestsAsModel(world: World): ExpectedRequest[] {
  return world.standin.apiRequests().map((request) => ({
    action: (request.action ?? '?') as Action,
    fields: formPairs(request.body).map(([name, value]) => [name, world.maskOne(value)] as const),
  }));
}

/** Every page the web view was asked to load, tokens masked, and whether in a new view. */
function loadsAsModel(world: World): { url: string; newView: boolean }[] {
  const newViews = world.mask(fakeWebView.newViewLoads);
  let next = 0;
  return world.mask(fakeWebView.loads).map((url) => {
    const newView = newViews[next] === url;
    if (newView) next += 1;
    return { url, newView };
  });
}

const CLICKED_LINE = 'notification clicked';

type Node = { children: (Node | string)[] };

/** The text a rendered element shows. */
function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

// --- the rules that always hold ---------------------------------------------

/**
 * A phone can end the app between any two writes, so the flag may only be
 * written true once the stores already hold a whole session: the journal of
 * writes is replayed from where the last check left it.
 */
function checkWriteOrder(world: World): void {
  const { journal } = world.storage;
  for (; world.journalReplayed < journal.length; world.journalReplayed += 1) {
    const entry = /^(plain|protected) (set|remove|delete) ([^=]+)(?:=(.*))?$/.exec(
      journal[world.journalReplayed] ?? '',
    );
    if (entry === null) continue;
    const [, store, verb, key, value] = entry;
    const replayed = store === 'plain' ? world.replayedPlain : world.replayedProtected;
    if (verb === 'set') replayed.set(key!, JSON.parse(value!) as string);
    else replayed.delete(key!);
    if (store !== 'plain' || key !== 'is_logged_in' || replayed.get(key) !== 'true') continue;
    const fields = STORE_FIELD_NAMES.map((name) => world.replayedPlain.get(name) ?? '');
    const token = world.replayedProtected.get('auth_token') ?? '';
    if (!fields.every((field, i) => field === DEMO_FIELDS[i]) || token === '') {
      fail(world, '"is_logged_in" is written true only after the whole session', {
        fields,
        token: world.maskOne(token),
      });
    }
  }
}

export function checkAlways(world: World): void {
  const origin = world.standin.origin;
  const tokens = world.standin.issuedTokens;
  const logLines = world.logLines();

  // One screen, and exactly one of the three shown.
  const name = shownScreen();
  const shown = [
    screen.queryByTestId('splash-logo') !== null,
    screen.queryByPlaceholderText('Enter Email') !== null,
    screen.queryByTestId('console-web-view') !== null,
  ].filter(Boolean).length;
  if (name === null || shown !== 1) {
    fail(world, 'exactly one of splash, login and home is shown', { name, shown });
  }

  // The session store is in a state the app can explain.
  const store = observedStore(world);
  const allEmpty = store.fields.every((value) => value === '') && store.token === '';
  const signedIn =
    store.flag &&
    store.fields.every((value, i) => value === DEMO_FIELDS[i]) &&
    /^<token \d+>$/.test(store.token);
  const filled = storeAsModel(store).storeFields;
  const cutShort =
    !store.flag &&
    world.cutSignInInjected &&
    store.fields.every((value, i) => (i < filled ? value === DEMO_FIELDS[i] : value === '')) &&
    (store.token === '' || /^<token \d+>$/.test(store.token));
  if (!(signedIn || (!store.flag && allEmpty) || cutShort)) {
    fail(world, 'the session store is signed out, signed in, or a sign-in cut short', store);
  }
  const persisted = {
    flag: world.storage.plain.entries.get('is_logged_in') ?? 'false',
    fields: STORE_FIELD_NAMES.map((key) => world.storage.plain.entries.get(key) ?? ''),
    token: world.maskOne(world.storage.protected.entries.get('auth_token') ?? ''),
    fcm: world.storage.plain.entries.get('fcm_token') ?? '',
  };
  checkWriteOrder(world);
  const inMemory = { ...store, flag: String(store.flag) };
  if (JSON.stringify(persisted) !== JSON.stringify(inMemory)) {
    fail(world, 'the stored session is the one the app reads', { persisted, inMemory });
  }
  if (![PUSH_TOKEN, EARLIER_PUSH_TOKEN, ''].includes(store.fcm)) {
    fail(world, '"fcm_token" is only ever the device token', store.fcm);
  }
  if (world.lastFcm !== '' && store.fcm === '') {
    fail(world, '"fcm_token" is never lost', { before: world.lastFcm, now: store.fcm });
  }
  world.lastFcm = store.fcm;

  // Neither the token nor the password is logged, shown or stored.
  const passwords = [...world.passwordsTyped].filter((password) => password.trim().length >= 4);
  const alerts = screen.queryAllByRole('alert').map(textOf);
  for (const [where, texts] of [
    ['a debug-log line', logLines],
    ['a message on screen', alerts],
  ] as const) {
    for (const text of texts) {
      if (tokens.some((token) => text.includes(token))) {
        fail(world, `the session token never appears in ${where}`, text);
      }
      if (passwords.some((password) => text.includes(password))) {
        fail(world, `the password never appears in ${where}`, text);
      }
    }
  }
  const storedValues = [
    ...world.storage.plain.entries.values(),
    ...world.storage.protected.entries.values(),
  ];
  if (storedValues.some((value) => passwords.some((password) => value.includes(password)))) {
    fail(world, 'the password is never stored', [...world.storage.plain.entries.keys()]);
  }

  // Only the silent failures go unhandled.
  for (const line of logLines) {
    if (!line.startsWith('Unhandled error: ')) continue;
    const error = line.slice('Unhandled error: '.length);
    const silent = SILENT_FAILURES.some(
      (allowed) =>
        allowed.error.test(error) && allowed.after.some((cause) => world.causes.has(cause)),
    );
    if (!silent) {
      fail(world, 'no unhandled error but the silent failures of the faults injected', line);
    }
  }

  // Admin API requests carry exactly their action's fields and bytes, and no cookie.
  for (const request of world.standin.requests) {
    const path = request.path.split('?')[0] ?? '';
    if (request.headers.cookie !== undefined) {
      fail(world, 'no admin API request carries a cookie', request.path);
    }
    if (path.startsWith(REDIRECT_PREFIX)) {
      if (request.method !== 'GET' || request.body.length > 0) {
        fail(world, 'a redirect is followed with a GET and no body', request.method);
      }
      continue;
    }
    if (path !== API_PATH) continue;
    const pairs = formPairs(request.body);
    const action = pairs[1]?.[1] as Action | undefined;
    const names = pairs.map(([fieldName]) => fieldName);
    const expected = action === undefined ? undefined : ACTION_FIELDS[action];
    if (
      request.method !== 'POST' ||
      request.headers['content-type'] !== FORM_CONTENT_TYPE ||
      expected === undefined ||
      JSON.stringify(names) !== JSON.stringify(expected)
    ) {
      fail(world, 'an admin API request is a form POST of its action’s fields', {
        method: request.method,
        contentType: request.headers['content-type'],
        names,
      });
    }
    const encoded = pairs.map(([n, v]) => `${formEncode(n)}=${formEncode(v)}`).join('&');
    if (encoded !== request.body.toString('latin1')) {
      fail(world, 'form bytes are UTF-8, percent-encoded, space as "+"', world.maskOne(encoded));
    }
    const values = Object.fromEntries(pairs);
    const fromStore = (key: string, i: number) => ['', DEMO_FIELDS[i]].includes(values[key]);
    const knownToken = (value: string | undefined) =>
      value === '' || (value !== undefined && tokens.includes(value));
    const fine =
      action === 'login_app'
        ? world.emailsTyped.has(values.email ?? '') &&
          world.passwordsTyped.has(values.password ?? '')
        : [
            'brandstore_id',
            'brandstore_user_id',
            'brandstore_domain_name',
            'brandstore_website_url',
          ].every(fromStore) &&
          knownToken(values.auth_token) &&
          (action === 'logout' ||
            [PUSH_TOKEN, EARLIER_PUSH_TOKEN, ''].includes(values.fcm_token ?? '?'));
    if (!fine) {
      fail(
        world,
        'an admin API request sends what was typed or stored',
        world.mask(Object.values(values)),
      );
    }
  }

  // Every console page the app loads carries the session; the token goes nowhere else.
  const seen = new Set<string>([`${origin}/login.html`]);
  const suffix = /&auth_token=([^&]*)&store_id=([^&]*)$/;
  for (const loaded of fakeWebView.loads) {
    // A page reloaded at a fragment it had gone to (a link to "#") is still that page.
    const url = loaded.replace(/#.*$/, '');
    const session = suffix.exec(url);
    const sessionPage =
      url.startsWith(`${origin}/admin/login-check.php?redirect_url=`) &&
      session !== null &&
      (session[1] === '' || tokens.some((token) => queryValue(token) === session[1])) &&
      ['', '1042'].includes(session[2] ?? '?');
    if (!sessionPage && !world.consolePages.has(url) && !seen.has(url)) {
      fail(
        world,
        'every console page the app loads carries the session suffix',
        world.maskOne(url),
      );
    }
    seen.add(url);
  }
  for (const url of [...fakeWebView.loads, ...fakeBrowser.opened, ...fakeSystemLinks.opened]) {
    if (!url.startsWith(`${origin}/`) && tokens.some((token) => url.includes(token))) {
      fail(world, 'no address outside the platform carries the token', world.maskOne(url));
    }
  }

  // A local notification is only ever a foreground message with a title.
  for (const shownNotification of localNotificationsFake.shown) {
    if (!world.titlesSent.has(shownNotification.title)) {
      fail(world, 'a local notification shows a foreground message', shownNotification.title);
    }
  }
}

// --- the app against the model ------------------------------------------------

const loose = (text: string) => text.replace(/<token \d+>/g, '<token>');

export function compareWithModel(world: World, model: AppModel): void {
  if (!model.sure) return;
  const observed = {
    screen: shownScreen(),
    navigations: screenNumber() - world.firstScreenNumber,
  };
  const expected = { screen: model.screen.name, navigations: model.navigations };
  if (JSON.stringify(observed) !== JSON.stringify(expected)) {
    fail(world, 'the app shows the screen its rules lead to', { expected, observed });
  }
  if (model.screen.name === 'home' && selectedTab() !== model.screen.tab) {
    fail(world, 'the selected tab is the last one tapped', {
      expected: TAB_LABELS[model.screen.tab],
      observed: TAB_LABELS[selectedTab()],
    });
  }

  const tokenText = (text: string) => (model.tokensLoose ? loose(text) : text);
  const store = storeAsModel(observedStore(world));
  const expectedStore = { ...model.store, fcm: model.fcmToken };
  const observedStoreModel = { ...store, fcm: observedStore(world).fcm };
  if (model.tokensLoose) {
    expectedStore.token = expectedStore.token === null ? null : 0;
    observedStoreModel.token = observedStoreModel.token === null ? null : 0;
  }
  if (JSON.stringify(expectedStore) !== JSON.stringify(observedStoreModel)) {
    fail(world, 'the session store holds what the replies stored', {
      expected: expectedStore,
      observed: observedStoreModel,
    });
  }

  const requests = (list: ExpectedRequest[]) =>
    list.map((request) => tokenText(JSON.stringify(request.fields))).sort();
  const expectedRequests = requests(model.requests);
  const observedRequests = requests(apiRequestsAsModel(world));
  if (JSON.stringify(expectedRequests) !== JSON.stringify(observedRequests)) {
    fail(world, 'the app sends the admin API requests its rules call for', {
      expected: expectedRequests,
      observed: observedRequests,
    });
  }

  // The loads in order, and those of them that asked for a new view. A page
  // loaded at a fragment it had gone to (a link to "#") is the same page.
  const urls = (list: { url: string }[]) =>
    list.map((load) => tokenText(load.url.replace(/#.*$/, '')));
  const expectedLoads = {
    all: urls(model.loads),
    inNewView: urls(model.loads.filter((load) => load.newView)),
  };
  const observedLoads = {
    all: urls(world.mask(fakeWebView.loads).map((url) => ({ url }))),
    inNewView: urls(world.mask(fakeWebView.newViewLoads).map((url) => ({ url }))),
  };
  if (JSON.stringify(expectedLoads) !== JSON.stringify(observedLoads)) {
    fail(world, 'the console loads the pages due', {
      expected: expectedLoads,
      observed: observedLoads,
    });
  }

  const orientation = orientationCalls.at(-1) ?? 'portrait-only';
  if (orientation !== model.orientation) {
    fail(world, 'a home screen allows every orientation; the others keep portrait', {
      expected: model.orientation,
      observed: orientation,
    });
  }

  const shownTitles = localNotificationsFake.shown.map(
    (shownNotification) => shownNotification.title,
  );
  if (JSON.stringify(shownTitles) !== JSON.stringify(model.notificationsShown)) {
    fail(world, 'foreground messages with a title are shown as local notifications', {
      expected: model.notificationsShown,
      observed: shownTitles,
    });
  }
  const clicked = world.logLines().filter((line) => line === CLICKED_LINE).length;
  if (clicked !== model.tapsLogged) {
    fail(world, 'every home screen started logs a tapped notification', {
      expected: model.tapsLogged,
      observed: clicked,
    });
  }
}

/** Once nothing is under way, the model takes up what the app shows. */
export function resyncModel(world: World, model: AppModel): void {
  if (model.sure || world.openAtStandin() > 0) return;
  const store = observedStore(world);
  const loads = loadsAsModel(world);
  const lastSessionLoad = [...loads]
    .reverse()
    .map((load) => /&auth_token=[^&]*&store_id=[^&]*$/.exec(load.url)?.[0])
    .find((found) => found !== undefined);
  model.resync({
    screen: shownScreen() as ScreenName,
    navigations: screenNumber() - world.firstScreenNumber,
    tab: Math.max(0, selectedTab()),
    store: storeAsModel(store),
    fcmToken: store.fcm,
    loads,
    requests: apiRequestsAsModel(world),
    suffix: lastSessionLoad ?? null,
    notificationsShown: localNotificationsFake.shown.map(
      (shownNotification) => shownNotification.title,
    ),
    tapsLogged: world.logLines().filter((line) => line === CLICKED_LINE).length,
    faults: world.faultsStillQueued(),
    live: liveSessions(world),
    orientation: orientationCalls.at(-1) ?? 'portrait-only',
    webViewCreated: shownScreen() !== 'home' || fakeWebView.current().created,
    // The page of the web view on screen: an earlier screen's view may have loaded the last page.
    shownPage: shownScreen() === 'home' ? world.maskOne(fakeWebView.current().address) : null,
  });
}

/** Which of the stand-in's tokens are live, from the requests it received (its own rules). */
function liveSessions(world: World): boolean[] {
  const live: boolean[] = world.beganSignedIn ? [true] : [];
  const requests = world.standin.apiRequests();
  const revokeAt = (index: number) =>
    world.revokedAfter.filter((after) => after === index).length > 0;
  requests.forEach((request, index) => {
    if (revokeAt(index)) live.fill(false);
    const form = request.form ?? {};
    if (request.action === 'login_app') {
      if (form.email === DEMO_EMAIL && form.password === DEMO_PASSWORD) live.push(true);
    } else if (request.action === 'logout') {
      const token = world.standin.issuedTokens.indexOf(form.auth_token ?? '');
      if (
        form.brandstore_id === DEMO_FIELDS[0] &&
        form.brandstore_user_id === DEMO_FIELDS[1] &&
        token >= 0
      ) {
        live[token] = false;
      }
    }
  });
  if (revokeAt(requests.length)) live.fill(false);
  return live;
}
