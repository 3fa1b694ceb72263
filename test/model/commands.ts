// The steps of a random journey: what a user does on the screen, what the
// system and the device do to the app, and the faults the platform's servers
// answer with. Each step acts on the real app, lets it settle, tells the model
// what happened, and checks the app's rules.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ForcedReply } from '../../platform-standin/standin';
import { SESSION_FIELDS } from '../../src/app/stored_session';
import {
  coverApp,
  leaveApp,
  lifecycleState,
  returnToApp,
  uncoverApp,
} from '../fakes/app_lifecycle';
import { fakeBrowser } from '../fakes/browser';
import { IOS_PRESS_DELAY_MS, localNotificationsFake } from '../fakes/local_notifications';
import { pushFake, type PushMessage } from '../fakes/push';
import { fakeWebView } from '../fakes/web_view';
import { advanceClock, step } from '../support/app_harness';
import { type AppModel, type Fault, TAB_LABELS } from './app_model';
import { checkAlways, compareWithModel, resyncModel, RuleBroken } from './invariants';
import { DEMO_EMAIL, DEMO_PASSWORD, shownScreen, type World } from './world';

/**
 * In fast-check's model-based testing a command's check decides from the state at that moment
 * whether the step applies, and one that does not apply is skipped. run then acts on both sides,
 * the AppModel and the World that holds the real app.
 */
type Step = fc.AsyncCommand<AppModel, World>;

/** Whether the user can reach the app's screen: in the foreground, nothing of the system's over it. */
function userCanAct(): boolean {
  // All three must hold. 'inactive' fails as 'background' does, so a user step cannot start while
  // a dialog or another activity is in front.
  return lifecycleState() === 'active' && !fakeBrowser.isOpen && !pushFake.permissionPending;
}

/** Nothing of the system's (a browser view, the notification prompt) is over the app. */
function nothingOver(): boolean {
  // Leaves the lifecycle state out, unlike userCanAct, because the steps that bring the app back
  // or tap a push notification have to be possible while it is not active.
  return !fakeBrowser.isOpen && !pushFake.permissionPending;
}

/** A console page is on screen: only a page can follow a link or sign the console out. */
function consolePageShown(): boolean {
  if (shownScreen() !== 'home') return false;
  // The home screen alone is not enough: the web view may not have reported its creation yet, or
  // may exist with an empty address and so have no page to act in.
  const view = fakeWebView.current();
  return view.created && view.address !== '';
}

/**
 * The frame all steps share. A subclass supplies check, toString and perform; run adds the
 * counting, the settling and the rule checks around perform. A step built from others calls their
 * act, which skips that frame, so the whole counts as one step and the rules are checked once at
 * its end.
 */
abstract class JourneyStep implements Step {
  abstract check(model: Readonly<AppModel>): boolean;
  abstract toString(): string;
  /** Acts on the app and tells the model; the app settles afterwards. */
  protected abstract perform(model: AppModel, world: World): Promise<void>;

  /** Acts as part of another step. */
  act(model: AppModel, world: World): Promise<void> {
    return this.perform(model, world);
  }

  /**
   * The order matters. The model's step opens before anything happens, the app settles before its
   * lifecycle changes are read, and the model's step closes before the rules compare the two
   * sides. Checking before settling would compare the model with an app that is still working.
   */
  async run(model: AppModel, world: World): Promise<void> {
    world.figures.steps += 1;
    // Counts by class name, so a combined step is counted under its own name: a SignIn adds one to
    // SignIn and nothing to TypeCredentials or TapLogin.
    const kind = this.constructor.name;
    world.figures.stepsByKind[kind] = (world.figures.stepsByKind[kind] ?? 0) + 1;
    world.steps.push(this.toString());
    // Drops what was heard before this step, so the model is told of this step's lifecycle changes
    // and no older ones.
    world.lifecycleHeard.length = 0;
    model.beginStep(Date.now());
    await this.perform(model, world);
    await world.settle();
    hearLifecycle(model, world);
    // The clock is read again here rather than reused from beginStep, because a step such as
    // TimePasses moves it.
    model.endStep(Date.now());
    checkRules(model, world);
    // Reached only when no rule was broken. A step after which the model is unsure counts in steps
    // but not in stepsCompared, which shows how much of a journey was really compared.
    if (model.sure) world.figures.stepsCompared += 1;
  }
}

/** Tells the model of the lifecycle changes the app heard. */
export function hearLifecycle(model: AppModel, world: World): void {
  // splice(0) empties the list while handing over its entries, so this can be called several times
  // within a step without telling the model the same change twice. TapNotification relies on that:
  // it calls this after leaving and after returning, and run calls it once more.
  for (const state of world.lifecycleHeard.splice(0)) {
    model.lifecycle(state as 'active' | 'inactive' | 'background');
  }
}

/**
 * Checks the rules that need no model first, then lets the model resync with the world, and
 * compares last, so the comparison sees the resynced model. Besides run, a step with a moment
 * worth checking halfway calls it too, as RepliesArriveWhileAway does.
 */
export function checkRules(model: AppModel, world: World): void {
  try {
    checkAlways(world);
    resyncModel(world, model);
    compareWithModel(world, model);
  } catch (error) {
    // Only a broken rule gets the note about the model. Any other error passes through as it is,
    // and both are thrown again so that the journey fails.
    if (error instanceof RuleBroken) {
      // Extends the message in place, which keeps the error's class and stack. Whether the model
      // was sure, and if not why, tells the reader how far to rely on its expectation.
      error.message += `\n  (the model is ${model.sure ? 'sure' : `not sure: ${model.unsureBecause}`})`;
    }
    throw error;
  }
}

// --- user ---------------------------------------------------------------------

const EMAILS: readonly (readonly [label: string, text: string])[] = [
  ['the account e-mail', DEMO_EMAIL],
  ['an empty e-mail', ''],
  ['an e-mail of spaces', '   '],
  ['a non-ASCII e-mail', 'ädmin@exämple.com'],
  ['an e-mail with & = +', 'a&b=c+d@example.com'],
  ['the account e-mail with a trailing space', `${DEMO_EMAIL} `],
];

/**
 * The first entry here and in EMAILS has to stay the account's own: credentials draws index 0 with
 * extra weight, so reordering the lists would make most sign-ins fail. The labels are what a
 * journey's printout shows, in place of the texts.
 */
const PASSWORDS: readonly (readonly [label: string, text: string])[] = [
  ['the right password', DEMO_PASSWORD],
  ['an empty password', ''],
  ['a password of spaces', '  '],
  ['a wrong password', 'wrong-password'],
  ['a password with & = + %', 'p&ss=w+rd%'],
  ['a non-ASCII password', 'pässwörd'],
];

/**
 * Fills in both fields without submitting, so a later TapLogin works with whatever was typed last.
 */
class TypeCredentials extends JourneyStep {
  constructor(
    private readonly email: (typeof EMAILS)[number],
    private readonly password: (typeof PASSWORDS)[number],
  ) {
    super();
  }
  /**
   * Reads the screen and the fakes instead of the model, as most checks here do, so the step is
   * offered according to what the app really shows.
   */
  check = () => userCanAct() && shownScreen() === 'login';
  toString = () => `type ${this.email[0]} and ${this.password[0]}`;
  protected async perform(model: AppModel, world: World) {
    const [, email] = this.email;
    const [, password] = this.password;
    // The world keeps each text typed during the journey, not just the latest, since a later step
    // may replace what the fields hold.
    world.emailsTyped.add(email);
    world.passwordsTyped.add(password);
    // The fields are found by their placeholder texts, and the query throws if there is no match
    // or more than one. Changing a placeholder in the app therefore breaks this step.
    fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
    model.type(email, password);
  }
}

/**
 * One tap, or two in quick succession, on whatever the fields hold at that moment, including
 * nothing.
 */
class TapLogin extends JourneyStep {
  constructor(private readonly times: 1 | 2) {
    super();
  }
  check = () => userCanAct() && shownScreen() === 'login';
  toString = () => (this.times === 1 ? 'tap LOGIN' : 'tap LOGIN twice quickly');
  protected async perform(model: AppModel) {
    // There is no await between the presses, so the app cannot settle before the second one. The
    // button is looked up anew for each press, and the query throws if its label is no longer
    // there.
    for (let i = 0; i < this.times; i++) fireEvent.press(screen.getByText('LOGIN'));
    // The model gets both taps in one call, so it can treat a quick double tap as one event rather
    // than as two sign-ins with a pause between them.
    model.tapLogin(this.times);
  }
}

/** Typing both fields and tapping "LOGIN" at once: the way most sign-ins go. */
class SignIn extends JourneyStep {
  /**
   * Takes finished steps rather than raw values, so its description and its effects on the world
   * and the model come from the same code as the separate steps.
   */
  constructor(
    private readonly typing: TypeCredentials,
    private readonly tap: TapLogin,
  ) {
    super();
  }
  /**
   * Both parts have this same condition. If either part's check changes, this one has to follow,
   * because act does not ask it.
   */
  check = () => userCanAct() && shownScreen() === 'login';
  toString = () => `${this.typing.toString()}, then ${this.tap.toString()}`;
  protected async perform(model: AppModel, world: World) {
    // act rather than run: typing and tapping belong to one step, with no settling and no rule
    // check between them.
    await this.typing.act(model, world);
    await this.tap.act(model, world);
  }
}

/** A sign-in the platform answers with a fault. */
class SignInAgainstFault extends JourneyStep {
  /**
   * The fault and the sign-in are kept as whole steps, so the fault is recorded in the world and
   * the model exactly as when ForceReply runs alone.
   */
  constructor(
    private readonly fault: ForceReply,
    private readonly signIn: SignIn,
  ) {
    super();
  }
  /**
   * Both conditions count: there must be room for another queued fault, and the login screen must
   * be within reach.
   */
  check = (model: Readonly<AppModel>) => this.fault.check(model) && this.signIn.check();
  toString = () => `${this.fault.toString()}; ${this.signIn.toString()}`;
  protected async perform(model: AppModel, world: World) {
    await this.fault.act(model, world);
    await this.signIn.act(model, world);
  }
}

/**
 * Checks its result itself instead of telling the model: the page opens outside the app, and the
 * model has no call here for it.
 */
class TapForgotPassword extends JourneyStep {
  check = () => userCanAct() && shownScreen() === 'login';
  toString = () => 'tap "Forgot Password?"';
  protected async perform(_model: AppModel, world: World) {
    // Remembers how many pages were opened earlier in the journey, so that only those opened by
    // this tap are judged.
    const before = fakeBrowser.opened.length;
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Settles here as well as in run, since the check below needs the result of the press before
    // perform returns.
    await world.settle();
    const opened = fakeBrowser.opened.slice(before);
    const resetPage = `${world.standin.origin}/admin/forgot-password.php`;
    // Exactly one page is accepted. No page, a second one or another address breaks the rule, and
    // the message lists what opened, which is empty if nothing did.
    if (opened.length !== 1 || opened[0] !== resetPage) {
      throw new RuleBroken('"Forgot Password?" opens the password-reset page', opened.join(', '));
    }
  }
}

/**
 * The index means the same tab in TAB_LABELS and in the model. The generator draws 0 to 4, so a
 * change in the number of tabs has to be made there too.
 */
class TapTab extends JourneyStep {
  constructor(private readonly index: number) {
    super();
  }
  check = () => userCanAct() && shownScreen() === 'home';
  toString = () => `tap the "${TAB_LABELS[this.index]}" tab`;
  protected async perform(model: AppModel) {
    fireEvent.press(screen.getByRole('tab', { name: TAB_LABELS[this.index] }));
    model.tapTab(this.index);
  }
}

class ConsoleSignsOut extends JourneyStep {
  check = () => userCanAct() && consolePageShown();
  toString = () => 'the console sends the web view to its signed-out page';
  protected async perform(model: AppModel, world: World) {
    await step(() => fakeWebView.firePageLoadThrough(`${world.standin.origin}/login.html`));
    model.consoleSignsOut();
  }
}

type LinkKind = 'platform window' | 'web window' | 'script window' | 'mailto link' | 'tel link';

/**
 * The ways a console page can lead elsewhere. They differ in who starts them (a tap or a script),
 * in where they go, and in whether the app loses the foreground, which the model has to expect.
 */
class ConsoleLink extends JourneyStep {
  constructor(private readonly kind: LinkKind) {
    super();
  }
  check = () => userCanAct() && consolePageShown();
  toString = () =>
    ({
      'platform window': 'a console page opens a new window on the platform',
      'web window': 'a console page opens a new window on another web site',
      'script window': 'a console page script opens a window without a tap',
      'mailto link': 'the user taps a mailto: link on a console page',
      'tel link': "a console page's script follows a tel: link",
    })[this.kind];
  protected async perform(model: AppModel, world: World) {
    switch (this.kind) {
      // Stays inside the app, so no excursion is announced. The address joins consolePages before
      // the window opens, so the world already knows it when the app loads it.
      case 'platform window': {
        const url = `${world.standin.origin}/admin/orders.php?opened=window`;
        world.consolePages.add(url);
        await step(() => fakeWebView.fireOpenWindow(url));
        model.openWindow(url, true);
        return;
      }
      case 'web window': {
        const url = 'https://help.example.org/guide';
        world.consolePages.add(url);
        // The browser view, over the app (on Android an activity that pauses
        // it, whose call answers as it opens; iOS's answers as it closes).
        model.excursion(world.profile.os === 'android');
        // The model was told of the excursion beforehand, since opening the view can change the
        // app's lifecycle straight away. Which page opened, and that it is not the platform's,
        // follows once it has happened.
        await step(() => fakeWebView.fireOpenWindow(url));
        model.openWindow(url, false);
        return;
      }
      case 'script window': {
        // Both web views drop a window.open() no tap started: nothing opens.
        const address = fakeWebView.current().address;
        // The address was taken just before this call, so the check below can tell whether the
        // popup replaced the page. The model hears nothing, because nothing is meant to change.
        await step(() =>
          fakeWebView.fireOpenWindow('https://help.example.org/popup', { userGesture: false }),
        );
        // Covers both places the popup could have appeared: the browser view over the app, and the
        // web view itself.
        if (fakeBrowser.isOpen || fakeWebView.current().address !== address) {
          throw new RuleBroken('A window no tap opened shows nothing', address);
        }
        return;
      }
      case 'mailto link':
      case 'tel link': {
        const url = this.kind === 'mailto link' ? 'mailto:orders@example.com' : 'tel:+15550100';
        // The other app comes forward as the call answers. The user taps the mailto: link, which only iOS reports; the page's
        // own script follows the tel: one. Either goes to another app from a
        // platform page, and only a tap takes it there from another site.
        const tapped = this.kind === 'mailto link' && world.profile.os === 'ios';
        const from = fakeWebView.current().address;
        // canParse comes first because new URL throws on an address it cannot parse. Origins are
        // compared whole, so another site whose address merely begins like the platform's does not
        // count.
        const fromPlatform = URL.canParse(from) && new URL(from).origin === world.standin.origin;
        // Example: on a page of another site, a mailto: link on iOS still leaves the app (tapped
        // is true), while on Android both values are false and the model expects the app to stay
        // in front.
        if (tapped || fromPlatform) model.excursion(true);
        // void discards the fake's return value, so the callback hands nothing back to step.
        await step(() => void fakeWebView.fireNavigation(url, true, tapped));
        return;
      }
    }
  }
}

/**
 * Tells the model nothing, so the comparison after the step still expects the page that was there
 * before; an export that replaced it would show up as a difference.
 */
class ConsoleExport extends JourneyStep {
  check = () => userCanAct() && consolePageShown();
  toString = () => 'a console page exports the orders, through a redirect';
  protected async perform(_model: AppModel, world: World) {
    // The page stays what it was: iOS hands the file to the app (which, without
    // the console's cookie, is told it is not the file), Android's web view
    // saves it itself.
    const exportPage = `${world.standin.origin}/admin/export.php?type=orders`;
    const file = `${world.standin.origin}/admin/export/file.php?type=orders`;
    // The web view is asked for the export page, and the file's address is given as the one
    // redirect on the way, so the two addresses differ as the download begins.
    await step(() => fakeWebView.fireFileDownload(exportPage, { redirectedTo: [file] }));
  }
}

/**
 * The kinds differ in where the file comes from: the platform's own origin, the page's memory, or
 * another site. Only the first can be taken by a web view, and only on Android.
 */
type DownloadKind = 'platform export' | 'page export' | 'other site export';

/**
 * A console page starts a download. None of them becomes a page, loads one
 * or asks the admin API anything. An iPhone's app fetches a platform export
 * itself (with no web session in the journeys' cookie store, the console
 * sends it to its sign-in page, and the app says the file could not be
 * downloaded); Android's web view takes it and ends it later
 * (DownloadEnds). What the app cannot download gets a short message on both.
 */
class ConsoleDownload extends JourneyStep {
  constructor(private readonly kind: DownloadKind) {
    super();
  }
  check = () => userCanAct() && consolePageShown();
  toString = () =>
    ({
      'platform export': 'a console page starts a download of an export',
      'page export': 'a console page starts a download of a file it made (blob:)',
      'other site export': 'a console page starts a download from another site',
    })[this.kind];
  protected async perform(_model: AppModel, world: World) {
    const url = {
      'platform export': `${world.standin.origin}/admin/export/orders.csv`,
      'page export': 'blob:http://127.0.0.1/3f2a',
      'other site export': 'https://files.example/orders.csv',
    }[this.kind];
    // Downloads from earlier steps may still be under way until a DownloadEnds, so the number is
    // compared with this one instead of with zero.
    const before = fakeWebView.downloadsUnderWay.length;
    await step(() => fakeWebView.fireFileDownload(url));
    const taken = fakeWebView.downloadsUnderWay.length - before;
    // Example: a platform export on Android has to add one download, the same export on iOS none,
    // and the blob: and other-site kinds none on either system.
    const expected = this.kind === 'platform export' && world.profile.os === 'android' ? 1 : 0;
    if (taken !== expected) {
      throw new RuleBroken(
        "Android's web view saves the platform's files only, an iPhone's none",
        `${url}: ${taken}`,
      );
    }
  }
}

/** Android: the downloads the web view took end (saved, or failed on the way). */
class DownloadEnds extends JourneyStep {
  constructor(private readonly outcome: 'saved' | 'failed') {
    super();
  }
  /**
   * Needs neither the foreground nor the home screen: a download goes on, and can end, while the
   * user is elsewhere.
   */
  check = () => fakeWebView.downloadsUnderWay.length > 0;
  toString = () => `the web view's download ends: ${this.outcome}`;
  protected async perform() {
    await step(() => fakeWebView.endDownloads(this.outcome));
  }
}

// --- system -----------------------------------------------------------------------

class LeaveApp extends JourneyStep {
  /**
   * Limited to an active app with nothing over it, so leaving is a real change of state and does
   * not mix with an open browser view or a waiting permission prompt.
   */
  check = () => lifecycleState() === 'active' && nothingOver();
  toString = () => 'the user leaves the app';
  /**
   * No call to the model is needed here: run passes on the lifecycle changes that the app heard.
   */
  protected async perform() {
    await step(leaveApp);
  }
}

class ReturnToApp extends JourneyStep {
  /**
   * Covers 'inactive' as well as 'background', so a journey can come back from either.
   */
  check = () => lifecycleState() !== 'active' && nothingOver();
  toString = () => 'the user comes back to the app';
  protected async perform() {
    await step(returnToApp);
  }
}

class ShortInactive extends JourneyStep {
  check = () => lifecycleState() === 'active' && nothingOver();
  toString = () => 'a system dialog covers the app for a moment';
  protected async perform(_model: AppModel, world: World) {
    await step(coverApp);
    // Without settling here the app would be covered and uncovered again before its reaction to
    // being inactive had run. The model still hears both changes, in order, at the end of the
    // step.
    await world.settle();
    await step(uncoverApp);
  }
}

interface TapData {
  label: string;
  data: Record<string, string>;
}

const TAP_DATA: readonly TapData[] = [
  { label: 'orders, order 517', data: { redirect_url: 'orders', order_id: '517' } },
  { label: 'orders, no order', data: { redirect_url: 'orders' } },
  { label: 'no data', data: {} },
  { label: 'an empty redirect_url', data: { redirect_url: '' } },
  { label: 'products, order "a&b=c d"', data: { redirect_url: 'products', order_id: 'a&b=c d' } },
  { label: 'odd values', data: { redirect_url: 'ordérs#1?x', order_id: '\ud800' } },
];

class TapNotification extends JourneyStep {
  constructor(private readonly tap: TapData) {
    super();
  }
  /**
   * Any lifecycle state will do, since perform first leaves an active app. The push fake has to be
   * configured, so that there is a handler for the tap to reach.
   */
  check = () => pushFake.configured && nothingOver();
  toString = () => `the user taps a push notification (${this.tap.label})`;
  protected async perform(model: AppModel, world: World) {
    // A notification is tapped from outside the app, so an active app goes to the background
    // first. The model hears of that at once, before the return, so that it sees two separate
    // changes.
    if (lifecycleState() === 'active') {
      await step(leaveApp);
      await world.settle();
      hearLifecycle(model, world);
    }
    const message: PushMessage = {
      messageId: 'tapped',
      notification: { title: 'New order' },
      data: this.tap.data,
    };
    const heldTimers = world.profile.os === 'android';
    // Return and tap share one step, with no settling between them, so the tap reaches the app
    // while it is still busy resuming.
    await step(() => {
      returnToApp();
      pushFake.emitTap(message);
    });
    // The model has to know that the app is in front again before it hears of the held timers and
    // the tap, which it judges by the state it believes the app is in.
    hearLifecycle(model, world);
    // Android fires the timers it held as the app resumes, before the tap arrives.
    if (heldTimers) model.fireHeldReplacements();
    // Missing and empty values stay distinct: 'no data' passes undefined twice, 'an empty
    // redirect_url' passes '' and undefined.
    model.tapNotification(this.tap.data.redirect_url, this.tap.data.order_id);
  }
}

/**
 * undefined for title or body means that the message lacks it. If notification is false, the
 * message is sent without any of the other three.
 */
interface MessageParts {
  notification: boolean;
  android: boolean;
  title: string | undefined;
  body: string | undefined;
}

class ForegroundMessage extends JourneyStep {
  constructor(private readonly parts: MessageParts) {
    super();
  }
  /**
   * Asks for the active state and nothing more, since a message does not depend on what the user
   * can reach; the login screen will do as well as the home screen.
   */
  check = () => lifecycleState() === 'active';
  toString = () => {
    const { notification, android, title, body } = this.parts;
    if (!notification) return 'a push message without a notification arrives in the foreground';
    const has = [android ? 'an Android section' : 'no Android section'];
    has.push(title === undefined ? 'no title' : `title "${title}"`);
    has.push(body === undefined ? 'no body' : 'a body');
    return `a push message arrives in the foreground (${has.join(', ')})`;
  };
  protected async perform(model: AppModel, world: World) {
    const { notification, android, title, body } = this.parts;
    if (title !== undefined) world.titlesSent.add(title);
    // Firebase's iOS messages carry no Android section; the app counts every
    // one as carrying it.
    const androidSection = android || world.profile.os === 'ios';
    // Example: a titled message without an Android section adds this cause on Android, but not on
    // iOS, where the section counts as present. There a missing notification or a missing title is
    // what adds it.
    if (!notification || !androidSection || title === undefined)
      world.causes.add('message without its parts');
    // The Android section is an empty object or absent, as only its presence matters here. It
    // follows the drawn value and not the one adjusted for iOS.
    const message: PushMessage = {
      messageId: 'foreground',
      notification: notification ? { title, body, android: android ? {} : undefined } : undefined,
      data: { redirect_url: 'orders', order_id: '517' },
    };
    await step(() => pushFake.emitForegroundMessage(message));
    // The model gets the adjusted androidSection, because it has to expect what the app makes of
    // the message on this system.
    model.foregroundMessage({ notification, android: androidSection, title });
  }
}

/**
 * Presses the notification that the app itself put in the shade. The two systems report such a
 * press in different ways and at different times, hence the two branches below.
 */
class PressOwnNotification extends JourneyStep {
  check = () => userCanAct() && localNotificationsFake.shade.length > 0;
  toString = () => 'the user presses the notification the app showed, in the shade';
  protected async perform(model: AppModel, world: World) {
    // The last entry of the shade. The check has made sure that the shade is not empty; the
    // optional chaining satisfies the types.
    const shown = localNotificationsFake.shade.at(-1);
    const pressed = { id: shown?.id, title: shown?.title, body: shown?.body ?? undefined };
    if (world.profile.os === 'android') {
      // notifee's activity comes over the app's, reports the press, then hands back.
      await step(() => {
        // Cover and press share one step: the press is reported while the app is covered, not
        // after it is back in front.
        coverApp();
        localNotificationsFake.press(pressed);
      });
      await world.settle();
      hearLifecycle(model, world);
      // Told between the two lifecycle changes: the model has heard of the cover, and hears of the
      // uncover from run after the step. Moving this line below uncoverApp would keep the call's
      // place but lose that reading order for a maintainer.
      model.ownNotificationPressed();
      await step(uncoverApp);
    } else {
      // The shade over the app, the tap, and notifee's report a second later.
      await step(() => localNotificationsFake.tapInShade(shown?.id ?? '0'));
      await world.settle();
      hearLifecycle(model, world);
      // Splits the step in the model's time. The tap in the shade ends here; the wait for the
      // report starts a new part, and beginStep is called again after the wait so that the press
      // carries the moment at which it arrives and not the moment of the tap. run closes the last
      // part.
      model.endStep(Date.now());
      model.beginStep(Date.now());
      await advanceClock(IOS_PRESS_DELAY_MS);
      model.beginStep(Date.now());
      model.ownNotificationPressed();
      // Long enough for the screen to stop waiting for a late press.
      await advanceClock(1500);
    }
  }
}

/** A push message arrives in the foreground, and the user presses the notification the app shows. */
class MessageThenPress extends JourneyStep {
  /**
   * Carries all the parts that the causes check in ForegroundMessage looks for, so neither system
   * counts it as incomplete. Only the body is left out.
   */
  private readonly message = new ForegroundMessage({
    notification: true,
    android: true,
    title: 'Order 517 paid',
    body: undefined,
  });
  private readonly press = new PressOwnNotification();
  /**
   * Stricter than the message's own check: the home screen has to be shown and push configured, so
   * that there is a fair chance of a notification to press.
   */
  check = () => userCanAct() && shownScreen() === 'home' && pushFake.configured;
  toString = () => `${this.message.toString()}, and the user presses the app's notification for it`;
  protected async perform(model: AppModel, world: World) {
    await this.message.act(model, world);
    // Gives the app time to put its notification in the shade; the check on the next line would
    // otherwise look too early.
    await world.settle();
    // act does not ask for the check, so it is asked here. If the shade is empty the step ends as
    // a plain message, and run still checks the rules.
    if (this.press.check()) await this.press.act(model, world);
  }
}

/** A file input in the page shown opens the system's chooser, and the user picks a file. */
class UploadFile extends JourneyStep {
  /**
   * cameraPrompt takes effect on iOS alone. fromLinkToFragment adds the navigation that a link to
   * "#" makes after its click handler has run.
   */
  constructor(
    private readonly cameraPrompt: boolean,
    private readonly fromLinkToFragment: boolean,
  ) {
    super();
  }
  check = () => userCanAct() && consolePageShown();
  toString = () =>
    (this.cameraPrompt
      ? 'a console page’s file input opens the chooser, and the camera asks for permission (iOS)'
      : 'a console page’s file input opens the chooser, and the user picks a file') +
    (this.fromLinkToFragment ? ', from a link to "#"' : '');
  protected async perform(model: AppModel, world: World) {
    const address = fakeWebView.current().address;
    const onPlatform = URL.canParse(address) && new URL(address).origin === world.standin.origin;
    // Skipped if the page at this address was the last one started. Otherwise its start and finish
    // are fired now and the model is told that the page loaded.
    if (this.fromLinkToFragment && fakeWebView.current().lastStarted !== address) {
      // A link in the page can be tapped only once the page has started and shown.
      await step(() => {
        fakeWebView.firePageStarted(address);
        fakeWebView.firePageFinished(address);
      });
      model.pageLoaded();
    }
    // The model learns of the chooser before it opens, along with whether the page is the
    // platform's, as the chooser can take the foreground from the app at once.
    model.fileChooserOpened(onPlatform);
    await step(() => fakeWebView.openFileChooser());
    // The link's own navigation, after its click handler opened the chooser, stays on the page.
    if (this.fromLinkToFragment) {
      await step(() => fakeWebView.fireFragmentNavigation());
      model.fragmentShown();
    }
    // The prompt appears while the chooser is still open, and is answered before the chooser
    // closes. Settling in between lets the app react to the prompt on its own.
    if (world.profile.os === 'ios' && this.cameraPrompt) {
      await step(() => fakeWebView.showCameraPrompt());
      await world.settle();
      await step(() => fakeWebView.answerCameraPrompt());
    }
    await step(() => fakeWebView.closeFileChooser());
  }
}

/**
 * The longest stretch of clock time that passes without settling while a reply is outstanding. A
 * longer one could carry the clock past a request's deadline before a reply already sent had been
 * handled.
 */
const TIME_SPELL_MS = 500;

class TimePasses extends JourneyStep {
  constructor(private readonly ms: number) {
    super();
  }
  check = () => true;
  toString = () => `${this.ms / 1000} s pass`;
  protected async perform(_model: AppModel, world: World) {
    // While the platform holds a reply back, time passes in short spells with
    // the app settling in between, so that a reply sent on the way reaches
    // the app before its request's deadline, as it would on a phone.
    let left = this.ms;
    // Example: with a request open throughout, 800 ms pass as 500 and then 300, and 31 s as 62
    // spells. The count of open requests is read again each round, so once none is left the
    // remaining time passes in one go.
    while (left > 0) {
      if (world.openAtStandin() === 0) {
        await advanceClock(left);
        return;
      }
      const spell = Math.min(left, TIME_SPELL_MS);
      await advanceClock(spell);
      left -= spell;
      await world.settle();
    }
  }
}

/**
 * Not tied to the foreground: the content process can end while the app is away. It needs a
 * created view, so it and WebViewCreated are not possible at the same moment.
 */
class WebContentGone extends JourneyStep {
  check = () => shownScreen() === 'home' && fakeWebView.current().created;
  toString = () => "the web view's content process ends";
  protected async perform(model: AppModel) {
    await step(() => fakeWebView.fireContentGone());
    model.contentGone();
  }
}

/**
 * Possible while the home screen waits for a view that has not reported itself, which is the state
 * consolePageShown rules out. The console steps become possible only after the view exists and has
 * an address.
 */
class WebViewCreated extends JourneyStep {
  check = () => shownScreen() === 'home' && !fakeWebView.current().created;
  toString = () => 'the web view reports its creation, late';
  protected async perform(model: AppModel) {
    await step(() => fakeWebView.create());
    model.webViewCreated();
  }
}

class AnswerPermission extends JourneyStep {
  constructor(private readonly granted: boolean) {
    super();
  }
  /**
   * While the prompt is open, userCanAct and nothingOver are both false, so most user steps wait
   * until this one has run.
   */
  check = () => pushFake.permissionPending;
  toString = () => `the user ${this.granted ? 'allows' : 'refuses'} notifications`;
  protected async perform(model: AppModel, world: World) {
    await step(() => pushFake.answerPermission(this.granted ? 'authorized' : 'denied'));
    await world.settle();
    // The app is back in the foreground before the answer arrives.
    hearLifecycle(model, world);
    // Comes after hearLifecycle, so the model takes the answer with the app already in front, in
    // the order in which the app gets the two.
    model.answerPermission(this.granted);
  }
}

class CloseBrowser extends JourneyStep {
  /**
   * An open browser view holds back the steps that need userCanAct or nothingOver; closing it
   * makes them possible again.
   */
  check = () => fakeBrowser.isOpen;
  toString = () => 'the user closes the browser view';
  protected async perform(model: AppModel) {
    await step(() => fakeBrowser.close());
    model.browserClosed();
  }
}

// --- platform ---------------------------------------------------------------------

const NORMAL_ENVELOPE_FAILED =
  '{"response":[{"status":1,"message":"OK"}],"data":[{"success":false}]}';
/**
 * Matched by position with SESSION_FIELDS, so the order here has to follow that list. A field past
 * the fourth gets 'forced-session' instead.
 */
const DEMO_VALUES = ['1042', '77', 'demo-store.example.com', 'https://demo-store.example.com'];

/** The stand-in's forced reply for a fault. */
export function forcedReply(fault: Fault): ForcedReply {
  switch (fault.kind) {
    case 'status':
      return { status: fault.status };
    // This status sits inside the JSON envelope, unlike the HTTP status of the case above. The
    // values drawn are 0 and the text '1', which is not the number 1; success stays true, so the
    // status is the only thing wrong.
    case 'status-not-1':
      return {
        body: JSON.stringify({ response: [{ status: fault.status }], data: [{ success: true }] }),
      };
    case 'success-false':
      return { body: NORMAL_ENVELOPE_FAILED };
    case 'not-json':
      return { body: '<html><body>Service Unavailable</body></html>' };
    case 'charset':
      // A readable charset changes the header alone. Otherwise the body is sent as UTF-8 bytes,
      // where the ü takes two bytes that are not valid US-ASCII, although the envelope itself
      // reports success.
      if (fault.readable) return { contentType: fault.contentType };
      return {
        contentType: fault.contentType,
        body: Buffer.from(
          '{"response":[{"status":1,"message":"Zurück"}],"data":[{"success":true}]}',
        ),
      };
    case 'redirects':
      // The reply at the end of the chain is built first and the chain added to it. Example:
      // firstStatus 303, hops 3 and a then of status 503 give { status: 503, redirectChain: {
      // firstStatus: 303, hops: 3 } }. Optional settings are left out rather than set to
      // undefined.
      return {
        ...(fault.then === undefined ? {} : forcedReply(fault.then)),
        redirectChain: {
          firstStatus: fault.firstStatus,
          hops: fault.hops,
          ...(fault.hopStatus === undefined ? {} : { hopStatus: fault.hopStatus }),
          ...(fault.toFile
            ? { leadsTo: 'file:///data/data/com.kalvento.admin/files/reply.json' }
            : {}),
        },
      };
    case 'delay':
      return { delayMs: fault.ms };
    case 'drop':
      return { drop: fault.when };
    case 'hang':
      return { hang: true };
    // Unlike 'hang', this reply does arrive, once releaseHeldReplies is called, so the app may get
    // it long after it asked or while it is in the background.
    case 'kept':
      return { holdUntilReleased: true };
    case 'field-not-text': {
      const data: Record<string, unknown> = { success: true };
      // Example: field 1 makes the second field the number 404 and leaves the others as text. The
      // status of 1 and success true stay, so the reply looks like an accepted sign-in except for
      // that one value.
      SESSION_FIELDS.forEach((name, i) => {
        data[name] = i === fault.field ? 404 : (DEMO_VALUES[i] ?? 'forced-session');
      });
      return { body: JSON.stringify({ response: [{ status: 1 }], data: [data] }) };
    }
  }
}

/**
 * The wording that a failing journey prints for a fault. Faults that behave differently have to
 * read differently here, or the printout cannot be used to replay them by hand.
 */
function describeFault(fault: Fault): string {
  switch (fault.kind) {
    case 'status':
      return `status ${fault.status}`;
    case 'status-not-1':
      return `"status" ${JSON.stringify(fault.status)}`;
    case 'success-false':
      return '"success" false';
    case 'not-json':
      return 'a body that is not JSON';
    case 'charset':
      // JSON.stringify keeps a missing header apart from a text: null prints as null, 'json' as
      // "json" in quotes.
      return `Content-Type ${JSON.stringify(fault.contentType)}${fault.readable ? '' : ' over a body it cannot be'}`;
    case 'redirects': {
      const chain =
        `a ${fault.firstStatus} and ${fault.hops} redirect${fault.hops === 1 ? '' : 's'} in all` +
        (fault.hopStatus === undefined ? '' : `, the later ones ${fault.hopStatus}`) +
        (fault.toFile ? ', the last to a file: address' : '');
      // Calls itself for the reply at the end. Example: 303, 2 hops and a dropped body read "a 303
      // and 2 redirects in all, ending in the connection dropped mid-reply".
      return fault.then === undefined ? chain : `${chain}, ending in ${describeFault(fault.then)}`;
    }
    case 'delay':
      return `a reply ${fault.ms / 1000} s late`;
    case 'drop':
      return `the connection dropped ${fault.when === 'before-reply' ? 'before the reply' : 'mid-reply'}`;
    case 'hang':
      return 'no reply at all';
    case 'kept':
      return 'a reply it keeps back';
    case 'field-not-text':
      return `an accepted sign-in whose "${SESSION_FIELDS[fault.field]}" is not text`;
  }
}

class ForceReply extends JourneyStep {
  constructor(private readonly fault: Fault) {
    super();
  }
  /**
   * At most two faults wait in the model at a time, so a long run of ForceReply steps cannot pile
   * up faults faster than requests use them.
   */
  check = (model: Readonly<AppModel>) => model.faults.length < 2;
  toString = () => `the platform answers the next request with ${describeFault(this.fault)}`;
  protected async perform(model: AppModel, world: World) {
    world.standin.forceNext(forcedReply(this.fault));
    world.causes.add(this.fault.kind);
    // A redirect chain can end in a fault of its own, and either may explain what the app does
    // next, so both kinds are noted as causes.
    if (this.fault.kind === 'redirects' && this.fault.then !== undefined) {
      world.causes.add(this.fault.then.kind);
    }
    // Stores how many API requests had been made when the fault was queued, which places it among
    // the requests: it can affect only a later one.
    world.faultsQueued.push({ after: world.apiRequestsSoFar(), fault: this.fault });
    if (this.fault.kind === 'field-not-text') world.cutSignInInjected = true;
    world.figures.faultsInjected += 1;
    model.queueFault(this.fault);
  }
}

class ReleaseKeptReplies extends JourneyStep {
  /**
   * Possible at any moment, also with no reply held back, and whether or not the app is in front.
   */
  check = () => true;
  toString = () => 'the platform sends the replies it kept back';
  protected async perform(model: AppModel, world: World) {
    world.standin.releaseHeldReplies();
    model.releaseKeptReplies();
  }
}

/** The user leaves the app, the kept replies arrive while it is away, and the user comes back. */
class RepliesArriveWhileAway extends JourneyStep {
  /**
   * Needs a reply that is really kept back, since without one the step would be no more than
   * leaving and returning.
   */
  check = (model: Readonly<AppModel>) =>
    model.keepsAReply && lifecycleState() === 'active' && nothingOver();
  toString = () => 'the user leaves the app, the kept replies arrive, the user comes back';
  protected async perform(model: AppModel, world: World) {
    await step(leaveApp);
    await world.settle();
    // The model has to know that the app is away before the replies are released, because it
    // judges their arrival by that.
    hearLifecycle(model, world);
    world.standin.releaseHeldReplies();
    model.releaseKeptReplies();
    await world.settle();
    // Closes the model's step and checks the rules while the app is still in the background, then
    // opens a new one for the return. A rule broken while away is thus reported before coming back
    // can cover it up. The figures still count a single step.
    model.endStep(Date.now());
    checkRules(model, world);
    model.beginStep(Date.now());
    await step(returnToApp);
  }
}

class RevokeSessions extends JourneyStep {
  check = () => true;
  toString = () => 'the platform revokes every session';
  protected async perform(model: AppModel, world: World) {
    world.standin.revokeSessions();
    // Kept as a number of requests, like the faults' after, so the revocation can be placed
    // between the requests made before and after it.
    world.revokedAfter.push(world.apiRequestsSoFar());
    world.figures.faultsInjected += 1;
    model.revokeSessions();
  }
}

// --- arbitraries --------------------------------------------------------------------

const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  fc.record({
    kind: fc.constant('status' as const),
    status: fc.constantFrom<200 | 201 | 204 | 302 | 503>(200, 201, 204, 302, 503),
  }),
  fc.record({
    kind: fc.constant('status-not-1' as const),
    status: fc.constantFrom<0 | '1'>(0, '1'),
  }),
  fc.constant<Fault>({ kind: 'success-false' }),
  fc.constant<Fault>({ kind: 'not-json' }),
  fc.constantFrom<Fault>(
    { kind: 'charset' as const, contentType: 'application/json; charset=latin1', readable: true },
    { kind: 'charset' as const, contentType: 'application/json; charset=utf8', readable: true },
    { kind: 'charset' as const, contentType: null, readable: true },
    { kind: 'charset' as const, contentType: 'json', readable: false },
    {
      kind: 'charset' as const,
      contentType: 'application/json; charset=us-ascii',
      readable: false,
    },
  ),
  fc.record({
    kind: fc.constant('redirects' as const),
    firstStatus: fc.constantFrom<302 | 303 | 307>(303, 303, 302, 307),
    hops: fc.integer({ min: 1, max: 6 }),
  }),
  fc.record(
    {
      kind: fc.constant('redirects' as const),
      firstStatus: fc.constant<303>(303),
      hops: fc.integer({ min: 2, max: 6 }),
      hopStatus: fc.constantFrom<301 | 303 | 307 | 308>(301, 303, 307, 308),
      toFile: fc.constant<true>(true),
    },
    { requiredKeys: ['kind', 'firstStatus', 'hops', 'hopStatus'] },
  ),
  fc.record({
    kind: fc.constant('redirects' as const),
    firstStatus: fc.constant<303>(303),
    hops: fc.integer({ min: 1, max: 5 }),
    then: fc.constantFrom<Fault>(
      { kind: 'drop', when: 'mid-body' },
      { kind: 'status', status: 503 },
      { kind: 'not-json' },
      { kind: 'delay', ms: 1500 },
      { kind: 'success-false' },
    ),
  }),
  fc.record({ kind: fc.constant('delay' as const), ms: fc.constantFrom(1500, 6000) }),
  fc.record({
    kind: fc.constant('drop' as const),
    when: fc.constantFrom('before-reply' as const, 'mid-body' as const),
  }),
  fc.constant<Fault>({ kind: 'hang' }),
  fc.constant<Fault>({ kind: 'kept' }),
  fc.record({
    kind: fc.constant('field-not-text' as const),
    field: fc.integer({ min: 0, max: 4 }),
  }),
);

/**
 * The account's own values have weight 4 of 7 and are also one of six in the other branch: 4/7 +
 * 3/7 × 1/6 is about 64% for each field, and so about 41% for a pair that can sign in.
 */
const credentials = fc
  .tuple(
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(EMAILS[0]!) },
      { weight: 3, arbitrary: fc.constantFrom(...EMAILS) },
    ),
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(PASSWORDS[0]!) },
      { weight: 3, arbitrary: fc.constantFrom(...PASSWORDS) },
    ),
  )
  .map(([email, password]) => new TypeCredentials(email, password));

/**
 * With 1 listed twice, about one sign-in in three taps twice. fast-check shrinks towards the first
 * value, so a failing journey is reduced to a single tap if that still fails.
 */
const signIn = fc
  .tuple(
    credentials,
    fc.constantFrom(1 as const, 1 as const, 2 as const).map((times) => new TapLogin(times)),
  )
  .map(([typing, tap]) => new SignIn(typing, tap));

/** Every kind of step, the commoner ones more than once. */
// A sign-in's own fault, a reply cut short at a field, is drawn more often here.
const signInFault: fc.Arbitrary<Fault> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('field-not-text' as const),
      field: fc.integer({ min: 0, max: 4 }),
    }),
  },
  { weight: 3, arbitrary: faultArb },
);

/**
 * field-not-text has weight 2 of 5 and is also one of the 13 branches of faultArb, so it makes up
 * about 45% of the faults drawn here, against about 8% for ForceReply alone.
 */
const signInAgainstFault = fc
  .tuple(signInFault, signIn)
  .map(([fault, signing]) => new SignInAgainstFault(new ForceReply(fault), signing));

/**
 * Repeating an entry is what gives it weight when steps are picked evenly from this list.
 * fc.constant hands out the same object each time, so a step must keep no state between runs; what
 * changes belongs in the world or the model. A new step class has no effect until it is listed
 * here.
 */
export const JOURNEY_STEPS: fc.Arbitrary<Step>[] = [
  signInAgainstFault,
  signInAgainstFault,
  credentials,
  signIn,
  signIn,
  signIn,
  fc.constantFrom(1 as const, 1 as const, 2 as const).map((times) => new TapLogin(times)),
  fc.constantFrom(1 as const, 2 as const).map((times) => new TapLogin(times)),
  fc.constantFrom(1 as const, 1 as const, 2 as const).map((times) => new TapLogin(times)),
  fc.constant(new TapForgotPassword()),
  fc.integer({ min: 0, max: 4 }).map((index) => new TapTab(index)),
  fc.integer({ min: 0, max: 4 }).map((index) => new TapTab(index)),
  fc.constant(new ConsoleSignsOut()),
  fc.constant(new ConsoleSignsOut()),
  fc.constant(new ConsoleExport()),
  fc
    .constantFrom<LinkKind>('platform window', 'web window', 'mailto link', 'tel link')
    .map((kind) => new ConsoleLink(kind)),
  fc
    .constantFrom<LinkKind>(
      'platform window',
      'web window',
      'script window',
      'mailto link',
      'tel link',
    )
    .map((kind) => new ConsoleLink(kind)),
  fc
    .constantFrom<DownloadKind>(
      'platform export',
      'platform export',
      'page export',
      'other site export',
    )
    .map((kind) => new ConsoleDownload(kind)),
  fc.constantFrom('saved' as const, 'failed' as const).map((outcome) => new DownloadEnds(outcome)),
  fc.constant(new LeaveApp()),
  fc.constant(new ReturnToApp()),
  fc.constant(new ReturnToApp()),
  fc.constant(new ShortInactive()),
  fc.constantFrom(...TAP_DATA).map((tap) => new TapNotification(tap)),
  fc.constantFrom(...TAP_DATA).map((tap) => new TapNotification(tap)),
  fc
    .record({
      notification: fc.boolean(),
      android: fc.boolean(),
      title: fc.option(fc.constantFrom('New order', 'Order 517 paid'), { nil: undefined }),
      body: fc.option(fc.constant('A customer placed an order'), { nil: undefined }),
    })
    .map((parts) => new ForegroundMessage(parts)),
  fc.constantFrom(800, 2500, 4000, 10_000, 31_000).map((ms) => new TimePasses(ms)),
  fc.constantFrom(800, 2500, 4000, 10_000, 31_000).map((ms) => new TimePasses(ms)),
  fc.constant(new WebContentGone()),
  fc.constant(new PressOwnNotification()),
  fc.constant(new MessageThenPress()),
  fc.constant(new MessageThenPress()),
  fc
    .tuple(fc.boolean(), fc.boolean())
    .map(([cameraPrompt, fromLink]) => new UploadFile(cameraPrompt, fromLink)),
  fc
    .tuple(fc.boolean(), fc.boolean())
    .map(([cameraPrompt, fromLink]) => new UploadFile(cameraPrompt, fromLink)),
  fc.constant(new WebViewCreated()),
  fc.boolean().map((granted) => new AnswerPermission(granted)),
  fc.constant(new CloseBrowser()),
  faultArb.map((fault) => new ForceReply(fault)),
  faultArb.map((fault) => new ForceReply(fault)),
  faultArb.map((fault) => new ForceReply(fault)),
  fc.constant(new RevokeSessions()),
  fc.constant(new ReleaseKeptReplies()),
  fc.constant(new RepliesArriveWhileAway()),
  fc.constant(new RepliesArriveWhileAway()),
];
