// Sizes that keep the app usable by everyone: touch targets and how far text
// grows with the system's text size.

/**
 * The smallest side of anything that can be tapped: Android's 48 dp, which
 * also covers iOS's 44 points.
 */
export const MIN_TOUCH_TARGET = 48;

/**
 * How far a label may grow with the system's text size, as a multiple of its
 * own size: the largest sizes (iOS's accessibility sizes, Android's 200 %)
 * would push the tab labels and the login column's texts out of their places.
 */
export const MAX_TEXT_SCALE = 2;

/** The tab labels share a fifth of the screen's width each: they grow less. */
export const MAX_TAB_LABEL_SCALE = 1.3;
