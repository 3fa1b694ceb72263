// The home screen: the platform's web console in a web view, with a bar of five
// tabs under it that jump to the console's sections. Every page carries the
// session in its address; the stored session is checked with the admin API at
// the screen's start and on every return to the foreground. An accepted check
// loads the first page, except after a short return from one of the app's own
// trips (app/excursions), which keeps the page the administrator was on.
import { Component } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import * as adminApi from './app/admin_api';
import { firstPageUrl, isSignedOutPage, sectionPageUrl, sessionSuffix } from './app/console_urls';
import { UserSharedPreferences } from './app/session_manager';
import { TripLog } from './app/trip_log';
import {
  type MessageContext,
  NotificationListenerProvider,
} from './helper/firebase_message_provider';
import { onOwnNotificationPressed, ownPressMayComeLate } from './helper/notification';
import { holdPlace, type PlaceHolder, releasePlace } from './navigation/kept_place';
import {
  type HomeArguments,
  noStackShown,
  type Replacement,
  replaceScreen,
  replaceScreenNow,
  type ScreenPlace,
} from './navigation/replace';
import { type LifecycleState, observeLifecycle } from './platform/app_lifecycle';
import { debugLog } from './platform/debug_log';
import { detach } from './platform/detach';
import { removeSavedFiles } from './platform/downloads';
import { allowAllOrientations, allowPortraitOnly } from './platform/orientation';
import { isDefaultAppInitialized } from './platform/push';
import type { WebViewController } from './platform/web_view';
import { BlankConsoleNotice } from './ui/blank_console_notice';
import { ConsolePane } from './ui/console_pane';
import { SERVER_ERROR_MESSAGE } from './ui/messages';
import { useScreenReaderStart } from './ui/screen_reader_start';
import { TabBar } from './ui/tab_bar';
import { sectionOfTab } from './ui/tabs';
import { KeepMessagesAbove, showTransientMessage } from './ui/transient_message';

export function HomeScreen({ params }: { params: HomeArguments | undefined }) {
  return <StartState args={params} screenReaderStart={useScreenReaderStart()} />;
}

interface StateProps {
  args: HomeArguments | undefined;
  /** The selected tab takes the screen reader as the screen starts. */
  screenReaderStart: ReturnType<typeof useScreenReaderStart>;
}

interface StateFields {
  selectedIndex: number;
  /** Whether the app is in the foreground; the console reloads a page it lost while away. */
  inForeground: boolean;
  /** The tab bar's height as last laid out; the console and messages stay above it. */
  tabBarHeight: number;
  /** No page has been loaded, and a session check that should have loaded one did not. */
  consoleBlank: boolean;
}

class StartState extends Component<StateProps, StateFields> implements ScreenPlace, PlaceHolder {
  inPlace = true;
  state: StateFields = {
    selectedIndex: this.props.args?.tab ?? 0,
    inForeground: true,
    tabBarHeight: 0,
    consoleBlank: false,
  };
  /** The session suffix appended to every console address; set by checkUserStatus. */
  sessionQuery = '';
  /** The address this screen was opened with (a tapped notification), or "". */
  pendingUrl: string;
  /**
   * The address (without the session) of the page the screen last loaded
   * itself: its first page, or a tab's section; "" for the home section.
   */
  private placeUrl: string;
  webViewController: WebViewController | null = null;
  /** A page that fell due before the web view existed; loaded once it does. */
  private heldPageUrl: string | null = null;
  /** Whether this screen has asked the web view for any page yet. */
  private pageRequested = false;
  private stopObservingLifecycle: (() => void) | null = null;
  private stopHearingOwnNotifications: (() => void) | null = null;
  /** The app's own trips and the returns from them. */
  private readonly trips = new TripLog(ownPressMayComeLate);
  /** Whether a root mounted again has taken this screen's place over. */
  private handedOver = false;
  /**
   * Set on a screen that goes on from a root just gone (Android made the
   * activity again between its pause and resume): the "active" that follows
   * is that resume, not a return, and the check at the start stands for it.
   */
  private resumeAhead: boolean;

  constructor(props: StateProps) {
    super(props);
    this.pendingUrl = props.args?.url ?? '';
    this.placeUrl = this.pendingUrl;
    this.resumeAhead = props.args?.resumed === true;
  }

  get selectedIndex(): number {
    return this.state.selectedIndex;
  }

  componentDidMount(): void {
    holdPlace(this);
    // Android: the web view needs no implementation chosen (see platform/web_view).
    this.checkUserStatus();
    this.stopObservingLifecycle = observeLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.stopHearingOwnNotifications = onOwnNotificationPressed(() =>
      this.trips.note({ type: 'ownNotificationPressed', at: Date.now() }),
    );
    detach(allowAllOrientations());
    this.startPushListener();
  }

  componentWillUnmount(): void {
    // Still shown: the root itself is going away (the system destroying the
    // activity); a root mounted right after goes on here. Neither that nor a
    // root that took the place over turns the screen to portrait.
    const rootGoing = this.inPlace && noStackShown();
    releasePlace(this, rootGoing ? this.place() : null);
    this.leave();
    if (!rootGoing && !this.handedOver) detach(allowPortraitOnly());
  }

  /** The page and tab a root mounted again goes on at. */
  private place(): Replacement {
    return ['Home', { url: this.placeUrl, tab: this.state.selectedIndex, resumed: true }];
  }

  /**
   * A new root goes on at this page and tab; this screen, about to go with
   * its root, hears no more returns and taps, and loads and checks nothing.
   */
  handOver(): Replacement {
    const place = this.place();
    this.handedOver = true;
    this.leave();
    return place;
  }

  private leave(): void {
    this.inPlace = false;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.stopHearingOwnNotifications?.();
    this.stopHearingOwnNotifications = null;
  }

  /**
   * Listens for foreground messages and tapped notifications, when the push
   * service is set up on this device. A tap opens a new home screen with the
   * message's page; once this screen has been replaced, its taps open nothing.
   */
  startPushListener(): void {
    if (!isDefaultAppInitialized()) return;
    const context: MessageContext = {
      isInPlace: () => this.inPlace,
      openHomeScreen: (args) => replaceScreenNow(this, 'Home', args),
    };
    new NotificationListenerProvider().getMessage(context);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const resumeAhead = this.resumeAhead;
    this.resumeAhead = false;
    if (resumeAhead && state === 'active') return;
    this.setState({ inForeground: state === 'active' });
    if (state === 'active') {
      this.checkUserStatus(this.trips.returned(Date.now()));
    } else {
      this.trips.note({ type: 'left', at: Date.now() });
    }
  }

  onFileChooser = (page: string): void => {
    this.trips.note({ type: 'fileChooserOpened', at: Date.now(), page });
  };

  onTapped = (index: number): void => {
    this.setState({ selectedIndex: index });
    this.placeUrl = sectionPageUrl(sectionOfTab(index));
    this.loadPage(this.placeUrl + this.sessionQuery);
  };

  /**
   * Checks the stored session, or goes back to the login screen if there is
   * none. `returnSeq` names the return to the foreground that asked for it.
   */
  checkUserStatus(returnSeq: number | null = null): void {
    if (UserSharedPreferences.isLoggedIn()) {
      this.sessionQuery = sessionSuffix(
        UserSharedPreferences.getAuthToken(),
        UserSharedPreferences.getBrandStoreId(),
      );
      detach(this.checklogin(returnSeq));
    } else {
      replaceScreen(this, 'Login');
    }
  }

  /**
   * "login_check": a valid session shows the first page (or, after a short
   * return from one of the app's own trips, keeps the page shown), a rejected
   * one signs out.
   */
  async checklogin(returnSeq: number | null = null): Promise<void> {
    const outcome = await adminApi.loginCheck({
      ...UserSharedPreferences.storedSession(),
      fcm_token: UserSharedPreferences.getFCMToken(),
    });
    switch (outcome.kind) {
      case 'http-error':
        if (this.inPlace) showTransientMessage(SERVER_ERROR_MESSAGE);
        this.noteCheckWithoutPage();
        return;
      case 'rejected':
      case 'failed': // the user hears only that the console could not be opened
        this.noteCheckWithoutPage();
        return;
      case 'accepted':
        if (outcome.success) {
          if (!this.inPlace) return;
          if (returnSeq !== null && (await this.trips.returnKeepsPage(returnSeq))) {
            this.noteCheckWithoutPage();
            return;
          }
          if (!this.inPlace) return;
          const page = firstPageUrl(this.pendingUrl);
          this.placeUrl = this.pendingUrl;
          debugLog(page);
          this.loadPage(page + this.sessionQuery);
        } else {
          await signOut();
          replaceScreen(this, 'Login');
        }
        return;
      default:
        return outcome satisfies never;
    }
  }

  /**
   * A check ended without loading a page: if the web view has none yet, its
   * place says so and offers "Retry".
   */
  private noteCheckWithoutPage(): void {
    if (this.inPlace && !this.pageRequested) this.setState({ consoleBlank: true });
  }

  onRetryTapped = (): void => {
    this.checkUserStatus();
  };

  /** "logout": an accepted sign-out clears the session and goes to the login screen. */
  async logout(): Promise<void> {
    const outcome = await adminApi.logout(UserSharedPreferences.storedSession());
    switch (outcome.kind) {
      case 'http-error':
        if (this.inPlace) showTransientMessage(SERVER_ERROR_MESSAGE);
        return;
      case 'rejected':
      case 'failed':
        return;
      case 'accepted':
        await signOut();
        replaceScreen(this, 'Login');
        return;
      default:
        return outcome satisfies never;
    }
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    const held = this.heldPageUrl;
    this.heldPageUrl = null;
    if (held !== null) controller.loadUrl(held);
  };

  isInPlace = (): boolean => this.inPlace;

  onTabBarLayout = (event: LayoutChangeEvent): void => {
    this.setState({ tabBarHeight: event.nativeEvent.layout.height });
  };

  onPageStarted = (url: string): void => {
    // A file input's chooser belonged to the page left now, unless the start
    // is only a fragment's.
    this.trips.note({ type: 'pageStarted', url });
    this.onPageEvent(url);
  };

  onPageFinished = (url: string): void => {
    this.trips.note({ type: 'pageFinished' });
    this.onPageEvent(url);
  };

  onDownloadStarted = (page: string): void => {
    this.trips.note({ type: 'downloadStarted', page });
  };

  onPageEvent = (url: string): void => {
    if (isSignedOutPage(url)) detach(this.logout());
  };

  /** Loads an address in the web view, or holds it until the view exists. */
  private loadPage(url: string): void {
    if (!this.inPlace) return;
    this.pageRequested = true;
    if (this.state.consoleBlank) this.setState({ consoleBlank: false });
    if (this.webViewController === null) {
      this.heldPageUrl = url;
    } else {
      this.webViewController.loadUrl(url);
    }
  }

  render() {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.console}>
          <ConsolePane
            inForeground={this.state.inForeground}
            tabBarHeight={this.state.tabBarHeight}
            onCreated={this.onWebViewCreated}
            onPageStarted={this.onPageStarted}
            onPageFinished={this.onPageFinished}
            onDownloadStarted={this.onDownloadStarted}
            runTrip={this.trips.run}
            onFileChooser={this.onFileChooser}
            isInPlace={this.isInPlace}
          />
          {this.state.consoleBlank ? <BlankConsoleNotice onRetry={this.onRetryTapped} /> : null}
        </View>
        {/* The tab bar stays at the bottom, under the keyboard while that is up. */}
        <View testID="tab-bar-frame" onLayout={this.onTabBarLayout}>
          <TabBar
            selectedIndex={this.state.selectedIndex}
            onTapped={this.onTapped}
            screenReaderStartRef={this.props.screenReaderStart.ref}
          />
        </View>
        <KeepMessagesAbove height={this.state.tabBarHeight} />
      </SafeAreaView>
    );
  }
}

/**
 * Ends the session on the phone: the stored session, and the exports still in
 * the app's cache (a share sheet left open, a file that could not be removed).
 */
async function signOut(): Promise<void> {
  await UserSharedPreferences.clearSession();
  try {
    removeSavedFiles();
  } catch (error) {
    debugLog(`Shared files stay in the cache: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  console: { flex: 1 },
});
