// The splash screen: the logo for four seconds, then the login screen, which
// decides whether the user still has to sign in. It never reads the session.
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerForPush } from './helper/push_registration';
import { SetOnce } from './helper/set_once';
import { holdPlace, type PlaceHolder, releasePlace } from './navigation/kept_place';
import { type Replacement, replaceScreen, type ScreenPlace } from './navigation/replace';
import { debugLog } from './platform/debug_log';
import { detach } from './platform/detach';
import type { PushMessage, PushMessaging } from './platform/push';
import { AppLogo } from './ui/app_logo';
import { useScreenReaderStart } from './ui/screen_reader_start';

/** How long the logo is shown before the login screen follows. */
export const SPLASH_DURATION_MS = 4000;

/**
 * Only logs: Firebase shows the notification itself. On Android it may run with
 * no screen, so it touches neither the session store nor any screen.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // The text stays at the call, so release builds drop it with the log call.
  debugLog(`Handling a background message: ${message.messageId ?? 'null'}`);
}

export function SplashScreen() {
  return <StartState screenReaderStart={useScreenReaderStart()} />;
}

interface StateProps {
  /** The logo takes the screen reader as the screen starts. */
  screenReaderStart: ReturnType<typeof useScreenReaderStart>;
}

class StartState extends Component<StateProps> implements ScreenPlace, PlaceHolder {
  inPlace = true;
  /** The push messaging instance, set once by the registration. */
  private readonly _messaging = new SetOnce<PushMessaging>('_messaging');

  componentDidMount(): void {
    holdPlace(this);
    // The timer runs from the screen's start: an open permission prompt does
    // not hold the screen back.
    detach(this.requestAndRegisterNotification());
    detach(this.startTime());
  }

  componentWillUnmount(): void {
    releasePlace(this, null);
    this.inPlace = false;
  }

  /** A root mounted again starts its own splash screen; this one routes nowhere. */
  handOver(): Replacement {
    this.inPlace = false;
    return ['Splash'];
  }

  /**
   * Registers with the push service: default app, messaging instance,
   * background handler, permission prompt and, when allowed, the device token
   * for the session checks. Not waited for by the screen.
   */
  async requestAndRegisterNotification(): Promise<void> {
    await registerForPush(
      (messaging) => this._messaging.set(messaging),
      _firebaseMessagingBackgroundHandler,
    );
  }

  /** Starts the one-shot timer whose callback is `route`; never cancelled. */
  async startTime(): Promise<ReturnType<typeof setTimeout>> {
    return setTimeout(() => this.route(), SPLASH_DURATION_MS);
  }

  route(): void {
    replaceScreen(this, 'Login');
  }

  render() {
    return (
      <View style={styles.screen}>
        <AppLogo
          name="splash"
          frameStyle={styles.logoFrame}
          imageStyle={styles.logo}
          screenReaderStart={this.props.screenReaderStart}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logoFrame: { margin: 20, maxWidth: '100%' },
  logo: { width: 160, height: 160, maxWidth: '100%' },
});
