// The app's entry point and root.
import { registerRootComponent } from 'expo';
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { UserSharedPreferences } from './app/session_manager';
import { takeFirstScreen } from './navigation/kept_place';
import type { Replacement } from './navigation/replace';
import { RootStack } from './navigation/root_stack';
import { type LifecycleState, observeLifecycle } from './platform/app_lifecycle';
import { installLastResortHandler, reportUnhandled } from './platform/debug_log';
import { detach } from './platform/detach';
import { allowPortraitOnly } from './platform/orientation';
import { TransientMessageHost } from './ui/transient_message';

export const STORAGE_UNAVAILABLE_TEXT = "The app's storage could not be opened.";

/** The root: one screen stack, and the transient message over whichever screen is current. */
export function MyApp({ first }: { first?: Replacement }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootStack first={first} />
      <TransientMessageHost />
    </SafeAreaProvider>
  );
}

function StorageUnavailable() {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{STORAGE_UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

// Opened once per process; after a failure, again by the next root or return.
let storeOpening: Promise<boolean> | null = null;

function openSessionStore(): Promise<boolean> {
  if (UserSharedPreferences.isOpened()) return Promise.resolve(true);
  storeOpening ??= UserSharedPreferences.init()
    .then(
      () => true,
      (error: unknown) => {
        reportUnhandled(error);
        return false;
      },
    )
    .finally(() => {
      storeOpening = null;
    });
  return storeOpening;
}

type Startup = 'starting' | 'ready' | 'storage-unavailable';

/**
 * The root the platform mounts each time the app gets a screen (Android mounts
 * a new one for a recreated activity). A store that could not be opened (an
 * iPhone not unlocked since it restarted, when a push started the app) is
 * tried again when the app comes to the foreground.
 */
class StartupRoot extends Component<object, { startup: Startup }> {
  state = { startup: 'starting' as Startup };
  private mounted = false;
  // The user came back while an attempt begun in the background was under way.
  private returnedDuringAttempt = false;
  private stopObservingLifecycle: (() => void) | null = null;
  private first: Replacement = ['Splash'];

  componentDidMount(): void {
    this.mounted = true;
    this.first = takeFirstScreen();
    this.stopObservingLifecycle = observeLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
    detach(this.start());
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.stopObserving();
  }

  /** A root that goes on at the home screen of the one it replaces keeps every orientation. */
  private async start(): Promise<void> {
    if (this.first[0] !== 'Home') await allowPortraitOnly();
    await this.openStore();
  }

  private async openStore(): Promise<void> {
    const opened = await openSessionStore();
    if (!this.mounted) return;
    if (opened) this.stopObserving();
    else if (this.returnedDuringAttempt) {
      this.returnedDuringAttempt = false;
      return this.openStore();
    }
    this.setState({ startup: opened ? 'ready' : 'storage-unavailable' });
  }

  private didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'active') return;
    if (this.state.startup === 'starting') {
      this.returnedDuringAttempt = true;
      return;
    }
    if (this.state.startup !== 'storage-unavailable') return;
    this.setState({ startup: 'starting' });
    detach(this.openStore());
  }

  private stopObserving(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
  }

  render() {
    switch (this.state.startup) {
      case 'starting':
        return <View style={styles.blank} />;
      case 'ready':
        return <MyApp first={this.first} />;
      case 'storage-unavailable':
        return <StorageUnavailable />;
    }
  }
}

/**
 * Starts the process. Nothing here needs a screen, since a push can run the
 * bundle with none (Android's headless task): the root does the rest.
 */
export async function main(): Promise<void> {
  installLastResortHandler();
  registerRootComponent(StartupRoot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureText: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
