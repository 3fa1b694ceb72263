// Sizes that keep the app usable by everyone: touch targets and how far text
// grows with the system's text size.

/** The smallest side of anything that can be tapped: Android's 48 dp covers iOS's 44 points. */
export const MIN_TOUCH_TARGET = 48;

/** The largest system text sizes would push the tab labels and the login texts out of place. */
export const MAX_TEXT_SCALE = 2;

/** The tab labels share a fifth of the screen's width each: they grow less. */
export const MAX_TAB_LABEL_SCALE = 1.3;
