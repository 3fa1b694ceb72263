// The software keyboard, as far as the layout needs it (iOS): how far it
// reaches up from the window's bottom edge, and whether the console's web
// view must end above it by itself.
//
// iOS never shrinks the window for the keyboard. The console's WKWebView
// needs no room made for it: react-native-webview (apple/RNCWebViewImpl.m)
// does no keyboard avoidance of its own (it only scrolls a page left beyond
// its end back when the keyboard hides, keyboardDisplacementFix, and leaves
// the scroll view's contentInsetAdjustmentBehavior at "never"); WebKit's
// WKScrollView (_adjustForAutomaticKeyboardInfo) insets the web view's scroll
// view by the part the keyboard covers and WKWebView scrolls the focused field
// into view. Shrinking the view as well would resize the page's viewport under
// that adjustment, which Safari doesn't do either. Messages still have to rise
// above the keyboard.
//
// The events are RCTKeyboardObserver.mm's (see ./keyboard_reach).
import { useSyncExternalStore } from 'react';

import { dockedKeyboardReach, keyboardSource } from './keyboard_reach';

const source = keyboardSource({
  changes: ['keyboardWillChangeFrame'],
  hides: ['keyboardWillHide'],
  reach: dockedKeyboardReach,
});

/** The keyboard's height over the window's bottom edge, re-rendering on each change. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(source.subscribe, source.height);
}

/** iOS: no; WKWebView keeps a focused field in view above the keyboard itself. */
export function webViewMustMakeRoom(): boolean {
  return false;
}
