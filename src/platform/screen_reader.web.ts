// A browser's screen reader follows the page's focus and its live regions: a
// transient message is an alert (role="alert", read as it appears), and a new
// screen takes the focus on its first element, which a removed screen would
// otherwise leave on the page's body.
import type { ScreenReaderTarget } from './screen_reader_types';

export type { ScreenReaderTarget } from './screen_reader_types';

/** How long after a screen has started its first element is shown and can take the screen reader. */
export function screenReaderSettleMs(): number {
  return 0;
}

/** Focus reaches an element that is not a control only with a tab index of its own. */
export const SCREEN_READER_TARGET_PROPS = { tabIndex: -1 } as const;

/** The message is an alert: nothing to do. */
export function announceForScreenReader(_text: string): void {}

/** Moves the focus, and with it the screen reader, to an element of a new screen. */
export function moveScreenReaderTo(target: ScreenReaderTarget): void {
  const element = target as unknown as HTMLElement;
  // Not a control: no focus ring around the logo or the screen's first element.
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}
