// The software keyboard, as far as the layout needs it: how far it reaches up
// from the window's bottom edge, and whether the console's web view must end
// above it by itself. The events are React Native's own (see ./keyboard_reach).
//
// iOS needs no room made: WKWebView insets its scroll view by the part the
// keyboard covers and scrolls the focused field into view. Android's window
// runs edge to edge, so it keeps its full height under the keyboard, and its
// WebView brings a focused field into view only when the view itself gets
// smaller: the console must end above the keyboard.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  aboveSystemBarsKeyboardReach,
  dockedKeyboardReach,
  keyboardSource,
} from './keyboard_reach';

const ios = keyboardSource({
  changes: ['keyboardWillChangeFrame'],
  hides: ['keyboardWillHide'],
  reach: dockedKeyboardReach,
});

// Android's events come only once the keyboard is up or gone, without an
// animation, and leave out the navigation bar it covers.
const android = keyboardSource({
  changes: ['keyboardDidShow'],
  hides: ['keyboardDidHide'],
  reach: aboveSystemBarsKeyboardReach,
});

/**
 * The keyboard's height over the window's bottom edge, re-rendering on each
 * change; on Android the part above the navigation bar and the bar (the
 * window's bottom inset).
 */
export function useKeyboardHeight(): number {
  const onAndroid = Platform.OS === 'android';
  const source = onAndroid ? android : ios;
  const reach = useSyncExternalStore(source.subscribe, source.height);
  const { bottom } = useSafeAreaInsets();
  return onAndroid && reach > 0 ? reach + bottom : reach;
}

/** Android only: the edge-to-edge window stays full height under the keyboard. */
export function webViewMustMakeRoom(): boolean {
  return Platform.OS === 'android';
}
