// The platform's own screen stack (react-native-screens): a UINavigationController
// on iOS, a fragment stack on Android. The app's screens have no header and
// never a screen to go back to, so no swipe back. A new top whose predecessor
// leaves in the same update is a replace, which replaceAnimation "push" shows
// with the ordinary opening transition on both platforms (ios/RNSScreenStack.mm,
// android/.../ScreenStack.kt).
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type * as Screens from 'react-native-screens';

import type { NativeStackScreenProps } from './native_stack_types';

// The stack's own modules, not the package's index, which would also bundle its
// search bar, tabs and overlays (about 18 kB); the index's one set-up step, loading
// the native module, comes first. native_stack.test.ts pins the paths. Required, not
// imported, so that the type check reads the package's declarations, not its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-screens/src/fabric/NativeScreensModule');
const { default: ScreenStack } = require('react-native-screens/src/components/ScreenStack') as {
  default: typeof Screens.ScreenStack;
};
const { default: ScreenStackItem } =
  require('react-native-screens/src/components/ScreenStackItem') as {
    default: typeof Screens.ScreenStackItem;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

const SCREEN_BACKGROUND = '#FFFFFF';

const NO_HEADER = { hidden: true } as const;

/** The stack itself; its children are `NativeStackScreen`s, bottom first. */
export function NativeStack({ children }: { children: ReactNode }) {
  return (
    <ScreenStack style={styles.stack} nativeContainerStyle={styles.container}>
      {children}
    </ScreenStack>
  );
}

/**
 * One full-page screen of the stack. A screen added on top enters with the
 * platform's ordinary push transition (also when the screens beneath go in
 * the same update), and it fills the stack and covers the ones beneath.
 */
export function NativeStackScreen({
  screenKey,
  covered,
  onDismissed,
  children,
}: NativeStackScreenProps) {
  return (
    <ScreenStackItem
      screenId={screenKey}
      activityState={2}
      stackPresentation="push"
      stackAnimation="default"
      replaceAnimation="push"
      gestureEnabled={false}
      nativeBackButtonDismissalEnabled={false}
      headerConfig={NO_HEADER}
      aria-hidden={covered}
      style={StyleSheet.absoluteFill}
      contentStyle={styles.content}
      onDismissed={onDismissed}
    >
      {children}
    </ScreenStackItem>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  container: { backgroundColor: SCREEN_BACKGROUND },
  content: { backgroundColor: SCREEN_BACKGROUND },
});
