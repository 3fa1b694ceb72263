// A browser test waits through the app's four-second splash screen, sometimes
// twice, and drives real pages over real HTTP: it gets a minute, not five seconds.
jest.setTimeout(60_000);
