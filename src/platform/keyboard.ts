// The software keyboard, as far as the layout needs it. iOS needs no room made:
// WKWebView scrolls the focused field into view. Android's edge-to-edge window
// keeps its full height under the keyboard (React Native makes an app that targets
// SDK 35 edge to edge, WindowUtil.kt, so adjustResize does nothing), and its
// WebView brings a focused field into view only when the view gets smaller.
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

/** The keyboard's height over the window's bottom edge, re-rendering on each change. */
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
