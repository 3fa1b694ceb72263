// The in-app browser view for tests: whether an address can be opened is up to
// the test; every question and every opened address is recorded.
export const fakeBrowser = {
  canOpen: true,
  asked: [] as string[],
  opened: [] as string[],
  reset(): void {
    fakeBrowser.canOpen = true;
    fakeBrowser.asked.length = 0;
    fakeBrowser.opened.length = 0;
  },
};

export async function canOpenUrl(url: string): Promise<boolean> {
  fakeBrowser.asked.push(url);
  return fakeBrowser.canOpen;
}

export async function openInAppBrowser(url: string): Promise<void> {
  fakeBrowser.opened.push(url);
}
