// TalkBack on Android. A transient message's view is a live region, which
// TalkBack reads as it appears; announcing it as well would say it twice. A new
// screen's "focus" event is dropped for a view not yet shown, so it waits for
// the screen stack's transition to have drawn it.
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
