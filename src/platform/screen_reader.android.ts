// TalkBack on Android. A transient message needs no announcement: its view is
// a live region (accessibilityLiveRegion, BaseViewManager.java), which TalkBack
// reads when it appears; announcing it as well would say it twice. A new
// screen sends its first element a "focus" event (FabricUIManager.java:
// TYPE_VIEW_FOCUSED, SurfaceMountingManager.kt View.sendAccessibilityEvent),
// which Android drops for a view not yet shown, so it waits for the screen
// transition of react-native-screens' fragment stack to have drawn it.
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderTarget } from './screen_reader_types';

export type { ScreenReaderTarget } from './screen_reader_types';

/** How long after a screen has started its first element is shown and can take the screen reader. */
export function screenReaderSettleMs(): number {
  return 500;
}

/** Props that let `moveScreenReaderTo` reach an element (none are needed on a phone). */
export const SCREEN_READER_TARGET_PROPS = {};

/** The message's live region speaks it: nothing to do. */
export function announceForScreenReader(_text: string): void {}

/** Moves the screen reader to an element of a screen that has just come. */
export function moveScreenReaderTo(target: ScreenReaderTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
