// The software keyboard, as far as the layout needs it (Android): how far it
// reaches up from the window's bottom edge, and whether the console's web
// view must end above it by itself.
//
// The app runs edge to edge: the generated project's gradle.properties has
// edgeToEdgeEnabled=true, so React Native's ReactActivityDelegate turns
// edge-to-edge on (views/view/WindowUtil.kt, updateEdgeToEdgeFeatureFlag and
// Window.enableEdgeToEdge: WindowCompat.setDecorFitsSystemWindows(false)), as
// Android 15+ does anyway for an app that targets SDK 35 or later (the app
// targets 36). A window that no longer fits the system's insets is not resized
// for the keyboard: the manifest's adjustResize has no effect, the root view
// keeps its full height and the keyboard covers its lower part. The console's
// android.webkit.WebView brings a focused field into view only when its own
// view gets smaller, so the console must end above the keyboard itself.
//
// The events are ReactRootView.java's (see ./keyboard_reach); they come only
// once the keyboard is up or gone, without an animation. Their height is the
// part of this window the keyboard covers above its navigation bar, whatever
// the window's place on the screen; the navigation bar's part is the window's
// bottom safe-area inset (react-native-safe-area-context's SafeAreaUtils.kt:
// the same window's navigation and caption bar insets).
import { useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aboveSystemBarsKeyboardReach, keyboardSource } from './keyboard_reach';

const source = keyboardSource({
  changes: ['keyboardDidShow'],
  hides: ['keyboardDidHide'],
  reach: aboveSystemBarsKeyboardReach,
});

/**
 * The keyboard's height over the window's bottom edge, re-rendering on each
 * change: the part over the window above its navigation bar, and the bar.
 */
export function useKeyboardHeight(): number {
  const aboveBars = useSyncExternalStore(source.subscribe, source.height);
  const { bottom } = useSafeAreaInsets();
  return aboveBars > 0 ? aboveBars + bottom : 0;
}

/** Android: yes; the edge-to-edge window stays full height under the keyboard. */
export function webViewMustMakeRoom(): boolean {
  return true;
}
