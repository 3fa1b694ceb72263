// A browser page has no screen stack of its own: the stack is a view, and each
// screen a view that fills it and covers the ones beneath (the library's own web
// views would warn on every screen that they miss the native stack's context).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeStackScreenProps } from './native_stack_types';

const SCREEN_BACKGROUND = '#FFFFFF';

/** The stack itself; its children are `NativeStackScreen`s, bottom first. */
export function NativeStack({ children }: { children: ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

/** One full-page screen, drawn over the ones beneath; a browser never dismisses one. */
export function NativeStackScreen({ covered, children }: NativeStackScreenProps) {
  return (
    <View style={styles.screen} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: SCREEN_BACKGROUND,
  },
});
