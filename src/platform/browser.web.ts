// The browser preview's stand-in for the in-app browser view: a new tab.

/** Whether the address is one a browser tab can show: http and https only. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Promise.resolve(URL.canParse(url) && /^https?:$/.test(new URL(url).protocol));
}

/**
 * Opens the address in a new tab. The page cannot follow the tab it opened
 * without keeping a handle to it, so this answers at once: the tab has
 * opened, and the preview's page is hidden until the user comes back to it.
 */
export async function openInAppBrowser(url: string): Promise<'closed' | 'opened'> {
  window.open(url, '_blank', 'noopener');
  return 'opened';
}
