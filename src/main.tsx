// The app's entry point and root.
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { UserSharedPreferences } from './app/session_manager';
import { RootStack } from './navigation/root_stack';
import { installLastResortHandler, reportUnhandled } from './platform/debug_log';
import { allowPortraitOnly } from './platform/orientation';
import { TransientMessageHost } from './ui/transient_message';

export const STORAGE_UNAVAILABLE_TEXT = "The app's storage could not be opened.";

/**
 * The root: one screen stack whose first screen is always the splash screen,
 * and the transient message shown over whichever screen is current. There are
 * no routes by address, no header and no title of the app's own.
 */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootStack />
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

// What the platform's root view shows: nothing until start-up has done its
// steps, then the app, or the failure text if the session store can't be opened.
type Startup = 'starting' | 'ready' | 'storage-unavailable';

function startupProgress() {
  let state: Startup = 'starting';
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: Startup) {
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function StartupRoot({ progress }: { progress: ReturnType<typeof startupProgress> }) {
  const state = useSyncExternalStore(progress.subscribe, progress.get);
  switch (state) {
    case 'starting':
      return <View style={styles.blank} />;
    case 'ready':
      return <MyApp />;
    case 'storage-unavailable':
      return <StorageUnavailable />;
  }
}

/**
 * Starts the app: registers the root view with the platform (it must exist
 * as soon as the bundle has run, and stays blank until the steps below are
 * done), keeps the screen portrait, opens the session store, then shows MyApp.
 */
export async function main(): Promise<void> {
  installLastResortHandler();
  const progress = startupProgress();
  registerRootComponent(() => <StartupRoot progress={progress} />);
  await allowPortraitOnly();
  const opened = await UserSharedPreferences.init().then(
    () => true,
    (error: unknown) => {
      reportUnhandled(error);
      return false;
    },
  );
  progress.set(opened ? 'ready' : 'storage-unavailable');
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureText: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
