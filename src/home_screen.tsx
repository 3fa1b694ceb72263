// The home screen: the console in a web view over a bar of five tabs. The
// stored session is checked at the screen's start and on every return to the
// foreground; an accepted check loads the first page, except after a short
// return from one of the app's own trips (app/excursions), which keeps the page.
import { Component } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import * as adminApi from './app/admin_api';
import { firstPageUrl, isSignedOutPage, sectionPageUrl, sessionSuffix } from './app/console_urls';
import { PageLoads } from './app/page_loads';
import { UserSharedPreferences } from './app/session_manager';
import { signOut } from './app/sign_out';
import { TripLog } from './app/trip_log';
import { NotificationListenerProvider } from './helper/firebase_message_provider';
import { onOwnNotificationPressed, ownPressMayComeLate } from './helper/notification';
import { holdPlace, type PlaceHolder, releasePlace } from './navigation/kept_place';
import {
  type HomeArguments,
  type Replacement,
  replaceScreen,
  replaceScreenNow,
  type ScreenPlace,
} from './navigation/replace';
import { type LifecycleState, observeLifecycle } from './platform/app_lifecycle';
import { debugLog } from './platform/debug_log';
import { detach } from './platform/detach';
import { allowAllOrientations, allowPortraitOnly } from './platform/orientation';
import { isDefaultAppInitialized } from './platform/push';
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
  /** The console reloads a page it lost while the app was away. */
  inForeground: boolean;
  /** The tab bar's height as last laid out; the console and messages stay above it. */
  tabBarHeight: number;
  /** No page has been asked for, and a session check that should have asked for one did not. */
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
  /** The page (without the session) the screen last loaded itself; "" for the home section. */
  private placeUrl: string;
  private readonly pages = new PageLoads();
  /** Ends the screen's subscriptions to returns and to presses on the app's notifications. */
  private unsubscribes: (() => void)[] = [];
  private readonly trips = new TripLog(ownPressMayComeLate);
  /** Whether a root mounted again has taken this screen's place over. */
  private handedOver = false;
  /** Going on from a root just gone: the next "active" is its resume; the start's check stands. */
  private resumeAhead: boolean;

  constructor(props: StateProps) {
    super(props);
    this.pendingUrl = props.args?.url ?? '';
    this.placeUrl = this.pendingUrl;
    this.resumeAhead = props.args?.resumed === true;
  }

  componentDidMount(): void {
    holdPlace(this);
    this.checkUserStatus();
    this.unsubscribes = [
      observeLifecycle((state) => this.didChangeAppLifecycleState(state)),
      onOwnNotificationPressed(() =>
        this.trips.note({ type: 'ownNotificationPressed', at: Date.now() }),
      ),
    ];
    detach(allowAllOrientations());
    this.startPushListener();
  }

  componentWillUnmount(): void {
    // Neither a root going with the screen still shown (the next one goes on
    // here) nor one that took the place over turns the screen to portrait.
    const rootGoing = releasePlace(this, () => this.place());
    this.leave();
    if (!rootGoing && !this.handedOver) detach(allowPortraitOnly());
  }

  /** The page and tab a root mounted again goes on at. */
  private place(): Replacement {
    return ['Home', { url: this.placeUrl, tab: this.state.selectedIndex, resumed: true }];
  }

  /** A new root goes on at this page and tab; this screen hears, loads and checks nothing more. */
  handOver(): Replacement {
    const place = this.place();
    this.handedOver = true;
    this.leave();
    return place;
  }

  private leave(): void {
    this.inPlace = false;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** Listens for pushes where the push service is set up; a tap opens the page in a new screen. */
  startPushListener(): void {
    if (!isDefaultAppInitialized()) return;
    new NotificationListenerProvider().getMessage({
      isInPlace: () => this.inPlace,
      openHomeScreen: (args) => replaceScreenNow(this, 'Home', args),
    });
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

  onTapped = (index: number): void => {
    this.setState({ selectedIndex: index });
    this.placeUrl = sectionPageUrl(sectionOfTab(index));
    this.loadPage(this.placeUrl + this.sessionQuery);
  };

  /** Checks the stored session, or goes to the login screen; `returnSeq`: the return asking. */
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

  /** "login_check": a valid session shows the first page (or keeps it), a rejected one ends. */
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

  /** A check ended without loading a page: a web view with none yet offers "Retry". */
  private noteCheckWithoutPage(): void {
    if (this.inPlace && !this.pages.asked) this.setState({ consoleBlank: true });
  }

  onRetryTapped = (): void => this.checkUserStatus();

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

  isInPlace = (): boolean => this.inPlace;

  onTabBarLayout = (event: LayoutChangeEvent): void => {
    this.setState({ tabBarHeight: event.nativeEvent.layout.height });
  };

  onPageStarted = (url: string): void => {
    this.trips.note({ type: 'pageStarted', url });
    this.onPageEvent(url);
  };

  onPageFinished = (url: string): void => {
    this.trips.note({ type: 'pageFinished' });
    this.onPageEvent(url);
  };

  onPageEvent = (url: string): void => {
    if (isSignedOutPage(url)) detach(this.logout());
  };

  private loadPage(url: string): void {
    if (!this.inPlace) return;
    if (this.state.consoleBlank) this.setState({ consoleBlank: false });
    this.pages.load(url);
  }

  render() {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.console}>
          <ConsolePane
            inForeground={this.state.inForeground}
            tabBarHeight={this.state.tabBarHeight}
            onCreated={this.pages.created}
            onPageStarted={this.onPageStarted}
            onPageFinished={this.onPageFinished}
            onDownloadStarted={this.trips.downloadStarted}
            runTrip={this.trips.run}
            onFileChooser={this.trips.fileChooserOpened}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  console: { flex: 1 },
});
