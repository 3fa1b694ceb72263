// Where what sits at the bottom of a screen ends while the software keyboard is
// up. The tab bar itself stays where it is, under the keyboard.

/** What lies along the screen's bottom edge, in points from that edge up. */
export interface BottomEdge {
  /** How far the keyboard reaches up from the screen's bottom edge; 0 when it is down. */
  keyboardHeight: number;
  /** The system's bottom inset (the home indicator or the navigation bar). */
  bottomInset: number;
  /** The height of the tab bar above that inset (the home screen), or 0. */
  tabBarHeight: number;
}

/** The space between a transient message and whatever lies under it. */
export const MESSAGE_GAP = 24;

/**
 * The distance from the screen's bottom edge to a transient message's bottom:
 * above the keyboard or the tab bar, whichever reaches higher.
 */
export function messageBottomOffset({
  keyboardHeight,
  bottomInset,
  tabBarHeight,
}: BottomEdge): number {
  return Math.max(keyboardHeight, bottomInset + tabBarHeight) + MESSAGE_GAP;
}

/** The room the console's web view leaves above the tab bar so that it ends at the keyboard. */
export function consoleKeyboardRoom({
  keyboardHeight,
  bottomInset,
  tabBarHeight,
  webViewMustMakeRoom,
}: BottomEdge & { webViewMustMakeRoom: boolean }): number {
  if (!webViewMustMakeRoom) return 0;
  return Math.max(0, keyboardHeight - bottomInset - tabBarHeight);
}
