// What the app should show and store, written from its rules: which screen is
// up, whether the session store says signed in, the selected tab, the pages
// the console is due to load, and the admin API requests each step sends. The
// model also plays the stand-in's side (which sign-ins it accepts, which
// sessions are live) and the replies a step's platform fault forces.
//
// It is sure of the app where the app's rules fix the outcome. Where they
// leave an order open (two replies racing, a forced reply that two requests
// of different screens could take), it says so (`sure` false) and the
// journey compares only the rules that always hold, until the app has
// settled with no request left under way; then the model takes up what the
// app shows and is sure again.

// The app's own constants (its timeouts, bounds, tabs and fields) are imported
// from it; what the model decides with them is its own.
import { appId } from '../../src/app/build_settings';
import { MAX_RELOADS_WITHOUT_FINISH } from '../../src/app/console_page';
import { REQUEST_DEADLINE_MS } from '../../src/app/deadline';
import { KEPT_TRIP_MAX_MS, PRESS_REPORTED_WITHIN_MS } from '../../src/app/excursions';
import { SESSION_FIELDS } from '../../src/app/stored_session';
import { SPLASH_DURATION_MS } from '../../src/splash_screen';
import { TABS } from '../../src/ui/tabs';

export const SECTIONS = TABS.map((tab) => tab.section);
export const TAB_LABELS = TABS.map((tab) => tab.label);

/** How far the model's time for a held reply may be from the stand-in's. */
const DUE_MARGIN_MS = 100;
/** A reply kept until the platform releases it (its request's deadline still runs). */
const KEPT = -1;

export type ScreenName = 'splash' | 'login' | 'home';
export type Action = 'login_app' | 'login_check' | 'logout';

/** What a forced reply does to the next admin API request. */
export type Fault =
  | { kind: 'status'; status: 200 | 201 | 204 | 302 | 503 }
  | { kind: 'status-not-1'; status: 0 | '1' }
  | { kind: 'success-false' }
  | { kind: 'not-json' }
  | { kind: 'charset'; contentType: string | null; readable: boolean }
  | {
      kind: 'redirects';
      firstStatus: 302 | 303 | 307;
      hops: number;
      /** The status of the redirects after the first (302 unless given). */
      hopStatus?: 301 | 302 | 303 | 307 | 308;
      /** The last redirect names an address on the phone itself (file:). */
      toFile?: true;
      /** What the page at the chain's end answers, if not the normal reply. */
      then?: Fault;
    }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop'; when: 'before-reply' | 'mid-body' }
  | { kind: 'hang' }
  /** The reply is kept until the platform releases it, whatever the app's clock says. */
  | { kind: 'kept' }
  /** A login_app reply, accepted, whose session field at this index (0-4) is not text. */
  | { kind: 'field-not-text'; field: number };

/** What the app makes of a reply. `failed`: a transport failure or a malformed reply, both silent. */
export type Reply =
  | { kind: 'http-error' }
  | { kind: 'rejected' }
  | { kind: 'failed' }
  | { kind: 'accepted'; success: boolean; token?: number; cutAt?: number };

/** The session store: the flag, how many of the four store fields hold the sign-in's values, the token. */
export interface StoreModel {
  flag: boolean;
  storeFields: number;
  /** The index of a token the stand-in issued, or null for "". */
  token: number | null;
}

export interface PaneModel {
  /** The page shown or being loaded, tokens masked; "" before the first. */
  address: string;
  viewGone: boolean;
  reloadWhenActive: boolean;
  reloadsWithoutFinish: number;
}

export interface ScreenModel {
  id: number;
  name: ScreenName;
  /** Home: the address it was opened with (a tapped notification) or "". */
  pendingUrl: string;
  tab: number;
  /** Home: the session suffix, tokens masked; null before its first check. */
  suffix: string | null;
  inForeground: boolean;
  pane: PaneModel;
  /** Home: the web view has reported its creation. */
  created: boolean;
  /** Home: the page due before the web view existed. */
  heldPage: string | null;
  /** Home: the trip of the app's own under way (another app, the browser view, an upload, a press). */
  trip: TripModel | null;
  /** Home: when the app last left the foreground. */
  leftAt: number | null;
  /** Home: every return so far; `kept`: it came back from a short trip of the app's own. */
  returns: { at: number; leftAt: number | null; kept: boolean }[];
}

export interface TripModel {
  /** 'called': the app's call (a link, the browser view); 'upload': a file chooser; 'press': a notification press. */
  kind: 'called' | 'upload' | 'press';
  since: number;
  /** A called trip's answer: null while its view is still over the app. */
  answered: 'closed' | 'opened' | null;
}

/** An admin API request as the app must send it: its fields in order, tokens masked. */
export interface ExpectedRequest {
  action: Action;
  fields: readonly (readonly [string, string])[];
}

interface HeldReply {
  action: Action;
  screenId: number;
  /** The return (its index in the screen's returns) whose check this is. */
  returnIndex: number | null;
  /** A kept reply: what lands when the platform releases it. */
  released?: Reply;
  reply: Reply;
  dueAt: number;
  /**
   * Due by the app's clock (the request's deadline), held with its timers while
   * an Android app is paused; otherwise by the platform's, which runs on.
   */
  onAppClock: boolean;
  /** Not a reply but the screen's wait for a late press (iOS) before it decides. */
  pressWait?: boolean;
}

export interface DemoValues {
  email: string;
  password: string;
  storeFields: readonly [string, string, string, string];
}

export interface ModelSetup {
  origin: string;
  demo: DemoValues;
  os: 'ios' | 'android';
  pushConfigured: boolean;
  /** The push token the device hands out when allowed. */
  pushToken: string;
  permission: 'authorized' | 'denied' | 'later';
  /** Android before 13 asks no one. */
  permissionPrompts: boolean;
  signedIn: boolean;
  fcmToken: string;
  startedAt: number;
  /** Each web view reports its creation only when a step says so. */
  slowWebView: boolean;
}

/** The session's fields the plain store keeps (the token goes to protected storage). */
export const STORE_FIELD_NAMES = SESSION_FIELDS.filter((name) => name !== 'auth_token');

/** A query value as the app inserts it into a console address (UTF-8, percent-encoded). */
export function queryValue(text: string): string {
  return encodeURIComponent(text.toWellFormed());
}

/**
 * A push message's value as the app inserts it into a console address: what
 * a URL query holds (letters, digits, "-._~!$&'()*+,;=:@/?" and %XX escapes)
 * as it is, everything else percent-encoded as UTF-8, and a lone surrogate as
 * U+FFFD, percent-encoded.
 */
export function pushValue(text: string): string {
  const chars = [...text];
  return chars
    .map((char, i) => {
      if (!char.isWellFormed()) return '%EF%BF%BD';
      if (char === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) {
        return char;
      }
      return /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/.test(char) ? char : encodeURIComponent(char);
    })
    .join('');
}

const tokenText = (token: number | null) => (token === null ? '' : `<token ${token + 1}>`);

export class AppModel {
  readonly setup: ModelSetup;
  screen: ScreenModel;
  /** Screens shown after the first (each replacement shows one). */
  navigations = 0;
  store: StoreModel;
  fcmToken: string;
  /** Whether each token the stand-in issued is still live. */
  readonly live: boolean[] = [];
  /** Forced replies the stand-in still holds for the next requests. */
  readonly faults: Fault[] = [];
  /** Every admin API request so far, in the order the app sends them. */
  readonly requests: ExpectedRequest[] = [];
  /** Every page load so far: address (tokens masked) and whether it asked for a new view. */
  readonly loads: { url: string; newView: boolean }[] = [];
  readonly notificationsShown: string[] = [];
  typed = { email: '', password: '' };
  /** Home screens started with the push listener; each adds a tap handler that logs. */
  tapHandlers = 0;
  foregroundListener = false;
  permissionPending: boolean;
  /** A sign-in reply was cut short at a field that is not text. */
  cutSignIns = 0;
  sure = true;
  /** Why the model stopped being sure, for the failure report. */
  unsureBecause = '';
  private readonly held: HeldReply[] = [];
  private splashDueAt: number | null;
  private now: number;
  /** What the app does next, in order: replies to handle, zero-delay replacements. */
  private readonly work: { replacement: boolean; run: () => void }[] = [];
  /** Requests sent in the current step, for spotting a forced reply two of them could take. */
  private sentThisStep: { action: Action; screenId: number }[] = [];
  private faultsAtStepStart = 0;

  constructor(setup: ModelSetup) {
    this.setup = setup;
    this.now = setup.startedAt;
    this.splashDueAt = setup.startedAt + SPLASH_DURATION_MS;
    this.fcmToken = setup.fcmToken;
    this.store = setup.signedIn
      ? { flag: true, storeFields: 4, token: 0 }
      : { flag: false, storeFields: 0, token: null };
    if (setup.signedIn) this.live.push(true);
    this.screen = this.newScreen('splash', '');
    this.permissionPending = false;
    // The splash screen registers for push at its start.
    if (setup.pushConfigured) {
      if (!setup.permissionPrompts || setup.permission === 'authorized') {
        this.fcmToken = setup.pushToken;
      } else if (setup.permission === 'later') {
        this.permissionPending = true;
      }
    }
  }

  /** Whether the platform keeps back a reply it has not released yet. */
  get keepsAReply(): boolean {
    return this.held.some((held) => held.released !== undefined);
  }

  /** Replies the stand-in or the clock still holds. */
  get repliesHeld(): number {
    return this.held.length;
  }

  notSure(because: string): void {
    if (this.sure) this.unsureBecause = because;
    this.sure = false;
  }

  // --- steps -------------------------------------------------------------

  /** Marks the start of a step: a forced reply queued now goes to the step's first request. */
  beginStep(clockNow: number): void {
    this.now = Math.max(this.now, clockNow);
    this.sentThisStep = [];
    this.faultsAtStepStart = this.faults.length;
  }

  /** Runs what the step set off, then what falls due by the clock's time. */
  endStep(clockNow: number): void {
    this.drain();
    this.advanceTo(clockNow);
    const screens = new Set(this.sentThisStep.map((sent) => `${sent.action}@${sent.screenId}`));
    if (this.faultsAtStepStart > 0 && screens.size > 1) {
      this.notSure('a forced reply that requests of different screens could take');
    }
  }

  queueFault(fault: Fault): void {
    this.faults.push(fault);
  }

  type(email: string, password: string): void {
    this.typed = { email, password };
  }

  tapLogin(times: number): 'email' | 'password' | 'sent' {
    if (this.typed.email === '') return 'email';
    if (this.typed.password === '') return 'password';
    const login = this.screen;
    for (let i = 0; i < times; i++) this.send('login_app', login);
    // Two accepted sign-ins race: which token ends in the store, and which the
    // home screen takes up, is the replies' order.
    if (times > 1) this.tokensLoose = true;
    return 'sent';
  }

  /** Tokens are compared as "a token the stand-in issued", not which one. */
  tokensLoose = false;

  tapTab(index: number): void {
    const home = this.screen;
    home.tab = index;
    const suffix = home.suffix ?? '';
    this.appLoad(home, this.sectionPage(SECTIONS[index] ?? 'home') + suffix);
  }

  /** The console sends the web view to its signed-out page: a page start and a page finish. */
  consoleSignsOut(): void {
    const home = this.screen;
    this.pageShown(`${this.setup.origin}/login.html`);
    this.send('logout', home);
    this.send('logout', home);
  }

  /**
   * A console page opens a new window. The web view asks the app (Android's
   * patched one too), which loads one of the platform's pages in the
   * console's web view; another site goes to the browser view.
   */
  openWindow(url: string, onPlatform: boolean): void {
    if (onPlatform) this.appLoad(this.screen, url);
  }

  /** A page the console itself went to has loaded. */
  private pageShown(url: string): void {
    // A file chooser belonged to the page left now.
    if (this.screen.trip?.kind === 'upload') this.screen.trip = null;
    const pane = this.screen.pane;
    pane.address = url;
    pane.reloadsWithoutFinish = 0;
  }

  contentGone(): void {
    const pane = this.screen.pane;
    pane.viewGone = true;
    if (pane.reloadsWithoutFinish >= MAX_RELOADS_WITHOUT_FINISH) return;
    if (this.screen.inForeground) this.reloadShownPage(this.screen);
    else pane.reloadWhenActive = true;
  }

  /** The platform's lifecycle state as the app last heard it. */
  private appState: 'active' | 'inactive' | 'background' = 'active';

  /**
   * Whether the app's timers are held: an Android app whose activity is
   * paused runs none; the time still passes, and on resume the overdue
   * timers fire at once, in the order they fell due.
   */
  get timersHeld(): boolean {
    return this.setup.os === 'android' && this.appState === 'background';
  }

  /** The app's lifecycle changed (as the platform reports it). */
  lifecycle(state: 'active' | 'inactive' | 'background'): void {
    this.appState = state;
    const screen = this.screen;
    if (screen.name !== 'home') return;
    const wasForeground = screen.inForeground;
    screen.inForeground = state === 'active';
    if (state !== 'active') {
      if (wasForeground) screen.leftAt = this.now;
      return;
    }
    // A return from a short trip of the app's own checks the session but keeps the page.
    let kept = false;
    const trip = screen.trip;
    if (!wasForeground && trip !== null) {
      const lasted = this.now - trip.since;
      if (Math.abs(lasted - KEPT_TRIP_MAX_MS) < DUE_MARGIN_MS) {
        this.notSure('a trip that lasted just about the longest a kept page may');
      }
      kept = lasted <= KEPT_TRIP_MAX_MS;
      const goesOn =
        kept && (trip.kind === 'upload' || (trip.kind === 'called' && trip.answered === null));
      screen.trip = goesOn ? trip : null;
    }
    screen.returns.push({ at: this.now, leftAt: wasForeground ? null : screen.leftAt, kept });
    this.checkUserStatus(screen, screen.returns.length - 1);
    if (!wasForeground && screen.pane.reloadWhenActive && this.screen === screen) {
      // The pane reloads its page as the screen shows the app in front again,
      // before any reply can arrive.
      this.reloadShownPage(screen);
    }
  }

  /**
   * The console sends the administrator out of the app (another app for a
   * link, the browser view for another site); `answered`: the call answers as
   * the other app comes forward (iOS's browser view answers on closing).
   */
  excursion(answered: boolean): void {
    if (this.screen.name !== 'home') return;
    this.screen.trip = { kind: 'called', since: this.now, answered: answered ? 'opened' : null };
  }

  /** The browser view the console opened was closed: its call answers now. */
  browserClosed(): void {
    const screen = this.screen;
    const trip = screen.trip;
    if (screen.name !== 'home' || trip?.kind !== 'called' || trip.answered !== null) return;
    screen.trip = screen.inForeground ? null : { ...trip, answered: 'closed' };
  }

  /** The web view reports the page it was sent to as started and loaded. */
  pageLoaded(): void {
    const { pane } = this.screen;
    if (this.screen.name === 'home' && pane.address !== '') this.pageShown(pane.address);
  }

  /** The page shown goes to its own empty fragment (a link to "#"): still the page, at that address. */
  fragmentShown(): void {
    const { pane } = this.screen;
    if (this.screen.name === 'home' && pane.address !== '') {
      pane.address = `${pane.address.replace(/#.*$/, '')}#`;
    }
  }

  /** A file input in the page shown opens its chooser; only a platform page reports it. */
  fileChooserOpened(onPlatformPage: boolean): void {
    if (this.screen.name !== 'home' || !onPlatformPage) return;
    this.screen.trip = { kind: 'upload', since: this.now, answered: null };
  }

  answerPermission(granted: boolean): void {
    this.permissionPending = false;
    if (granted) this.fcmToken = this.setup.pushToken;
  }

  /** The orientations the app last asked for. */
  orientation: 'portrait-only' | 'all' = 'portrait-only';

  /** One of the app's own notifications is out, none pressed since (iOS then waits for a late press). */
  ownNotificationOut = false;

  /**
   * notifee reports a press on one of the app's own notifications: on
   * Android while its activity has the app paused, on iOS a second after the
   * app is active again, for the return just before.
   */
  ownNotificationPressed(): void {
    const screen = this.screen;
    // Only a home screen listens for the press.
    if (screen.name !== 'home') return;
    this.ownNotificationOut = false;
    if (!screen.inForeground) {
      screen.trip = { kind: 'press', since: screen.leftAt ?? this.now, answered: null };
      return;
    }
    const last = screen.returns.at(-1);
    if (last === undefined || last.kept || last.leftAt === null) return;
    if (this.now - last.at > PRESS_REPORTED_WITHIN_MS) return;
    if (last.at - last.leftAt > KEPT_TRIP_MAX_MS) return;
    last.kept = true;
  }

  /** "notification clicked" lines: one per tap handler, per tap. */
  tapsLogged = 0;

  /** A tapped push notification with this data. */
  tapNotification(redirectUrl: string | undefined, orderId: string | undefined): void {
    this.tapsLogged += this.tapHandlers;
    const r = redirectUrl ?? 'null';
    if (r === '' || this.screen.name !== 'home' || this.tapHandlers === 0) return;
    const url =
      `${this.setup.origin}/admin/login-check.php?redirect_url=${pushValue(r)}` +
      `&order_id=${pushValue(orderId ?? 'null')}`;
    this.navigate('home', url);
  }

  foregroundMessage(parts: { notification: boolean; android: boolean; title?: string }): void {
    if (!this.foregroundListener) return;
    if (parts.notification && parts.android && parts.title !== undefined) {
      this.notificationsShown.push(parts.title);
      this.ownNotificationOut = true;
    }
  }

  revokeSessions(): void {
    this.live.fill(false);
  }

  /** Takes up what the app shows once nothing is under way (after the model was unsure). */
  resync(observed: {
    screen: ScreenName;
    navigations: number;
    tab: number;
    store: StoreModel;
    fcmToken: string;
    loads: { url: string; newView: boolean }[];
    requests: ExpectedRequest[];
    suffix: string | null;
    notificationsShown: string[];
    tapsLogged: number;
    faults: Fault[];
    live: boolean[];
    orientation: 'portrait-only' | 'all';
    webViewCreated: boolean;
    shownPage: string | null;
  }): void {
    // A paused Android app still owes the navigations its timers hold, and a
    // screen waiting for a late press still owes its decision.
    if (this.work.length > 0 || this.held.some((held) => held.pressWait === true)) return;
    this.orientation = observed.orientation;
    if (this.screen.name !== observed.screen || this.navigations !== observed.navigations) {
      this.screen = this.newScreen(observed.screen, '');
      this.navigations = observed.navigations;
      // What the screen was opened with is not known.
      this.pendingUnknown = true;
    }
    this.screen.tab = observed.tab;
    if (this.screen.created !== observed.webViewCreated) {
      this.screen.created = observed.webViewCreated;
      // The page the screen holds for its web view is not known.
      this.pendingUnknown = true;
    }
    if (observed.suffix !== null) this.screen.suffix = observed.suffix;
    this.store = observed.store;
    this.fcmToken = observed.fcmToken;
    this.loads.splice(0, this.loads.length, ...observed.loads);
    this.requests.splice(0, this.requests.length, ...observed.requests);
    this.notificationsShown.splice(
      0,
      this.notificationsShown.length,
      ...observed.notificationsShown,
    );
    this.tapsLogged = observed.tapsLogged;
    this.faults.splice(0, this.faults.length, ...observed.faults);
    this.live.splice(0, this.live.length, ...observed.live);
    this.held.length = 0;
    if (observed.shownPage !== null) this.screen.pane.address = observed.shownPage;
    this.sure = true;
    this.unsureBecause = '';
  }

  /** After a resync onto a screen the model did not open itself, its first page is not known. */
  pendingUnknown = false;

  // --- the app's rules -----------------------------------------------------

  private newScreen(name: ScreenName, pendingUrl: string): ScreenModel {
    return {
      id: this.navigations,
      name,
      pendingUrl,
      tab: 0,
      suffix: null,
      inForeground: true,
      pane: { address: '', viewGone: false, reloadWhenActive: false, reloadsWithoutFinish: 0 },
      trip: null,
      leftAt: null,
      returns: [],
      created: !(name === 'home' && this.setup.slowWebView),
      heldPage: null,
    };
  }

  private sectionPage(section: string): string {
    return `${this.setup.origin}/admin/login-check.php?redirect_url=${section}`;
  }

  /** Replace navigation: the new screen starts, and runs its start-up rules. */
  private navigate(name: ScreenName, pendingUrl = ''): void {
    this.navigations += 1;
    const screen = this.newScreen(name, pendingUrl);
    const replaced = this.screen;
    this.screen = screen;
    // The new screen starts before the one it replaces is disposed: a home
    // screen allows every orientation, and its disposal narrows them again.
    if (name === 'home') this.orientation = 'all';
    if (replaced.name === 'home') this.orientation = 'portrait-only';
    this.pendingUnknown = false;
    if (name === 'login') {
      // A new login screen starts with empty fields.
      this.typed = { email: '', password: '' };
      if (this.store.flag) this.scheduleReplace(() => this.replaceFrom(screen, 'home'));
    } else if (name === 'home') {
      this.checkUserStatus(screen);
      if (this.setup.pushConfigured) {
        this.tapHandlers += 1;
        this.foregroundListener = true;
      }
    }
  }

  /** A replacement a screen schedules; nothing happens if the screen is no longer shown. */
  private replaceFrom(from: ScreenModel, name: ScreenName): void {
    if (this.screen === from) this.navigate(name);
  }

  private checkUserStatus(home: ScreenModel, returnIndex: number | null = null): void {
    if (this.store.flag) {
      const id = this.store.storeFields >= 1 ? this.setup.demo.storeFields[0] : '';
      home.suffix = `&auth_token=${tokenText(this.store.token)}&store_id=${queryValue(id)}`;
      this.send('login_check', home, returnIndex);
    } else {
      this.scheduleReplace(() => this.replaceFrom(home, 'login'));
    }
  }

  private appLoad(home: ScreenModel, url: string): void {
    if (this.screen !== home) return;
    // Before the web view has reported its creation the screen holds the
    // latest page, and loads it once the view exists.
    if (!home.created) {
      home.heldPage = url;
      return;
    }
    home.pane.reloadsWithoutFinish = 0;
    this.load(home, url, false);
  }

  /** The web view reports its creation. */
  webViewCreated(): void {
    const home = this.screen;
    if (home.name !== 'home' || home.created) return;
    home.created = true;
    if (this.pendingUnknown) this.notSure('the page held for a web view created unseen');
    const held = home.heldPage;
    home.heldPage = null;
    if (held !== null) this.appLoad(home, held);
  }

  private reloadShownPage(home: ScreenModel): void {
    if (home.pane.address === '') return;
    home.pane.reloadsWithoutFinish += 1;
    this.load(home, home.pane.address, true);
  }

  private load(home: ScreenModel, url: string, inNewView: boolean): void {
    const pane = home.pane;
    pane.address = url;
    pane.reloadWhenActive = false;
    if (!home.created) return;
    this.loads.push({ url, newView: inNewView || pane.viewGone });
    pane.viewGone = false;
  }

  private storedField(index: number): string {
    return index < this.store.storeFields ? (this.setup.demo.storeFields[index] ?? '') : '';
  }

  private storedToken(): string {
    return tokenText(this.store.token);
  }

  /** Sends one admin API request; the stand-in answers it now or holds it. */
  private send(action: Action, screen: ScreenModel, returnIndex: number | null = null): void {
    this.sentThisStep.push({ action, screenId: screen.id });
    const stored = STORE_FIELD_NAMES.map((name, i) => [name, this.storedField(i)] as const);
    const fields: (readonly [string, string])[] = [
      ['controller', 'user'],
      ['action', action],
      ['app_id', appId],
    ];
    if (action === 'login_app') {
      fields.push(['email', this.typed.email], ['password', this.typed.password]);
    } else {
      fields.push(...stored, ['auth_token', this.storedToken()]);
      if (action === 'login_check') fields.push(['fcm_token', this.fcmToken]);
    }
    this.requests.push({ action, fields });

    const normal = this.serverAnswer(action);
    const fault = this.faults.shift();
    const { reply, heldMs, byDeadline } = applyFault(action, normal, fault);
    if (heldMs === null) {
      this.work.push({
        replacement: false,
        run: () => this.land(action, screen, reply, returnIndex),
      });
    } else {
      const kept = heldMs === KEPT;
      this.held.push({
        action,
        screenId: screen.id,
        returnIndex,
        // A kept reply not released within the request's deadline fails it.
        reply: kept ? { kind: 'failed' } : reply,
        dueAt: this.now + (kept ? REQUEST_DEADLINE_MS : heldMs),
        onAppClock: byDeadline,
        released: kept ? reply : undefined,
      });
      this.notSure('a reply held back');
    }
  }

  /** The stand-in's own answer, with its side effects (a session issued or ended). */
  private serverAnswer(action: Action): Reply {
    const { demo } = this.setup;
    switch (action) {
      case 'login_app': {
        if (this.typed.email !== demo.email || this.typed.password !== demo.password) {
          return { kind: 'accepted', success: false };
        }
        this.live.push(true);
        return { kind: 'accepted', success: true, token: this.live.length - 1 };
      }
      case 'login_check':
        return { kind: 'accepted', success: this.sessionLive() };
      case 'logout': {
        const token = this.store.token;
        if (this.sessionLive() && token !== null) this.live[token] = false;
        return { kind: 'accepted', success: true };
      }
    }
  }

  private sessionLive(): boolean {
    const token = this.store.token;
    if (this.store.storeFields < 2) return false;
    return token !== null && this.live[token] === true;
  }

  /** A reply reaches the screen that sent it. */
  private land(
    action: Action,
    screen: ScreenModel,
    reply: Reply,
    returnIndex: number | null,
  ): void {
    const inPlace = this.screen === screen;
    switch (reply.kind) {
      case 'http-error':
      case 'rejected':
      case 'failed':
        return;
      case 'accepted':
        break;
    }
    switch (action) {
      case 'login_app': {
        if (!reply.success) return;
        if (reply.cutAt !== undefined) {
          this.cutSignIns += 1;
          this.store = {
            ...this.store,
            storeFields: Math.max(this.store.storeFields, Math.min(reply.cutAt, 4)),
          };
          return;
        }
        this.store = { flag: true, storeFields: 4, token: reply.token ?? null };
        if (inPlace) this.scheduleReplace(() => this.replaceFrom(screen, 'home'));
        return;
      }
      case 'login_check':
        if (reply.success) {
          const record = returnIndex === null ? undefined : screen.returns[returnIndex];
          if (inPlace && record !== undefined && !record.kept && this.pressMayComeLate()) {
            // iOS: a press on the app's own notification may still be reported
            // for this return; the screen decides once it no longer can.
            const dueAt = record.at + PRESS_REPORTED_WITHIN_MS;
            if (dueAt > this.now) {
              this.held.push({
                action,
                screenId: screen.id,
                returnIndex,
                reply,
                dueAt,
                onAppClock: true,
                pressWait: true,
              });
              return;
            }
          }
          const keepPage = record?.kept === true;
          if (inPlace && !keepPage) {
            if (this.pendingUnknown) this.notSure('the first page of a screen opened unseen');
            const first =
              screen.pendingUrl.length > 0 ? screen.pendingUrl : this.sectionPage('home');
            this.appLoad(screen, first + (screen.suffix ?? ''));
          }
        } else {
          this.clearSession();
          if (inPlace) this.scheduleReplace(() => this.replaceFrom(screen, 'login'));
        }
        return;
      case 'logout':
        this.clearSession();
        if (inPlace) this.scheduleReplace(() => this.replaceFrom(screen, 'login'));
        return;
    }
  }

  private pressMayComeLate(): boolean {
    return this.setup.os === 'ios' && this.ownNotificationOut;
  }

  private clearSession(): void {
    this.store = { flag: false, storeFields: 0, token: null };
  }

  /**
   * Runs what is due, in order. While an Android app is paused its timers
   * wait: the replacements it schedules stay queued until it resumes.
   */
  private drain(): void {
    const waiting: typeof this.work = [];
    for (let next = this.work.shift(); next !== undefined; next = this.work.shift()) {
      if (next.replacement && this.timersHeld) waiting.push(next);
      else next.run();
    }
    this.work.push(...waiting);
  }

  /** The platform sends the replies it kept, oldest first; each reaches the screen that asked. */
  releaseKeptReplies(): void {
    for (const held of this.held.filter((h) => h.released !== undefined)) {
      this.held.splice(this.held.indexOf(held), 1);
      const screen = this.screen.id === held.screenId ? this.screen : this.goneScreen();
      const reply = held.released as Reply;
      this.work.push({
        replacement: false,
        run: () => this.land(held.action, screen, reply, held.returnIndex),
      });
    }
  }

  /** A replacement a screen schedules for the next turn (zero-length delay). */
  private scheduleReplace(run: () => void): void {
    this.work.push({ replacement: true, run });
  }

  /**
   * An Android app resumed: the timers it held fire at once, the zero-delay
   * replacements its screens just scheduled among them, before anything else
   * reaches the app.
   */
  fireHeldReplacements(): void {
    for (const item of this.work.filter((queued) => queued.replacement)) {
      this.work.splice(this.work.indexOf(item), 1);
      item.run();
    }
  }

  /**
   * Runs what falls due up to the clock's time, in order: the splash timer,
   * held replies. While an Android app is paused only the platform's delayed
   * replies arrive; the app's own timers wait.
   */
  private advanceTo(clockNow: number): void {
    const paused = this.timersHeld;
    for (;;) {
      const splash = paused ? null : this.splashDueAt;
      const nextHeld = this.held
        .filter((held) => !(paused && held.onAppClock))
        .sort((a, b) => a.dueAt - b.dueAt)[0];
      const splashDue = splash !== null && splash <= clockNow ? splash : Infinity;
      // A held reply's time runs from when the stand-in took the request, a
      // few turns after the step began: one due within that margin is not sure.
      if (
        nextHeld !== undefined &&
        nextHeld.dueAt <= clockNow &&
        clockNow < nextHeld.dueAt + DUE_MARGIN_MS
      ) {
        this.notSure('a held reply falls due at the edge of the time that passed');
      }
      const heldDue =
        nextHeld !== undefined && nextHeld.dueAt + DUE_MARGIN_MS <= clockNow
          ? nextHeld.dueAt
          : Infinity;
      if (splashDue === Infinity && heldDue === Infinity) break;
      if (splashDue <= heldDue) {
        this.now = splashDue;
        this.splashDueAt = null;
        const splashScreen = this.screen;
        if (splashScreen.name === 'splash')
          this.scheduleReplace(() => this.replaceFrom(splashScreen, 'login'));
      } else if (nextHeld !== undefined) {
        this.now = heldDue;
        this.held.splice(this.held.indexOf(nextHeld), 1);
        const screen = this.screen.id === nextHeld.screenId ? this.screen : this.goneScreen();
        this.work.push({
          replacement: false,
          run: () => this.land(nextHeld.action, screen, nextHeld.reply, nextHeld.returnIndex),
        });
      }
      this.drain();
    }
    this.now = Math.max(this.now, clockNow);
  }

  /** A stand-in for a screen that has been replaced: nothing it asks for is shown. */
  private goneScreen(): ScreenModel {
    return this.newScreen('home', '');
  }

  /** Whether the splash timer is still to fire (by the model's clock). */
  get splashPending(): boolean {
    return this.splashDueAt !== null;
  }
}

/** What a forced reply makes of the stand-in's own answer; heldMs: when it lands, if later. */
export function applyFault(
  action: Action,
  normal: Reply,
  fault: Fault | undefined,
): { reply: Reply; heldMs: number | null; byDeadline: boolean } {
  const now = (reply: Reply) => ({ reply, heldMs: null, byDeadline: false });
  if (fault === undefined) return now(normal);
  switch (fault.kind) {
    case 'status':
      return now(fault.status === 200 ? normal : { kind: 'http-error' });
    case 'status-not-1':
      return now({ kind: 'rejected' });
    case 'success-false':
      return now(
        action === 'logout'
          ? { kind: 'accepted', success: true }
          : { kind: 'accepted', success: false },
      );
    case 'not-json':
      return now({ kind: 'failed' });
    case 'charset':
      return now(fault.readable ? normal : { kind: 'failed' });
    case 'redirects':
      // Only a 303 to the POST is followed; more than 5 redirects end the request.
      if (fault.firstStatus !== 303) return now({ kind: 'http-error' });
      // Only to https (or the development platform's own http): a file:
      // address ends the request.
      if (fault.hops > 5 || fault.toFile) return now({ kind: 'failed' });
      return applyFault(action, normal, fault.then);
    case 'delay':
      return { reply: normal, heldMs: fault.ms, byDeadline: false };
    case 'drop':
      return now({ kind: 'failed' });
    case 'hang':
      return { reply: { kind: 'failed' }, heldMs: REQUEST_DEADLINE_MS, byDeadline: true };
    case 'kept':
      return { reply: normal, heldMs: KEPT, byDeadline: true };
    case 'field-not-text':
      if (action !== 'login_app') return now({ kind: 'accepted', success: true });
      return now({ kind: 'accepted', success: true, cutAt: fault.field });
  }
}
