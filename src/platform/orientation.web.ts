// A browser page has no orientation policy of its own: both calls do nothing.

/** Portrait-up and portrait-down only (nothing in a browser). */
export function allowPortraitOnly(): Promise<void> {
  return Promise.resolve();
}

/** All four orientations (nothing in a browser). */
export function allowAllOrientations(): Promise<void> {
  return Promise.resolve();
}
