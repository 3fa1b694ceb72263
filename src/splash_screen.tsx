// The splash screen: the logo for four seconds, then the login screen, which
// decides whether the user still has to sign in. It never reads the session.
import { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { replaceScreen, type ScreenPlace } from './navigation/replace';
import { detach } from './platform/debug_log';

/** How long the logo is shown before the login screen follows. */
export const SPLASH_DURATION_MS = 4000;

const logo = require('../images/kalvento_logo.png') as number;

export function SplashScreen() {
  return <StartState />;
}

class StartState extends Component implements ScreenPlace {
  inPlace = true;

  componentDidMount(): void {
    // The timer runs from the screen's start: an open permission prompt does
    // not hold the screen back.
    detach(this.requestAndRegisterNotification());
    detach(this.startTime());
  }

  componentWillUnmount(): void {
    this.inPlace = false;
  }

  /** Push registration starts here (permission, device token); not waited for. */
  async requestAndRegisterNotification(): Promise<void> {
    // Joined by the push registration.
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
        <Image
          source={logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="splash-logo"
          style={styles.logo}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { margin: 20, width: 160, height: 160, maxWidth: '100%' },
});
