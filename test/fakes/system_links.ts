// The system's handler for other schemes, for tests, as the device the test
// plays behaves (see src/platform/system_links.ts for the native files): an
// address whose scheme some app handles is recorded and that app comes
// forward, so the app leaves the foreground (iOS: "inactive", "background";
// Android: "background", its timers held) until the test brings the user
// back (`returnToApp` in ./app_lifecycle). On iOS a tel: address first asks
// the user to confirm the call (iOS 10.3 and later), an alert that only makes
// the app inactive: `returnToApp` is "Cancel", `leaveApp` is "Call". An
// address no app handles fails with the platform's message and leaves the app
// where it is. No app takes an intent: address as one to view (Android's
// IntentModule.openURL makes it an ACTION_VIEW of the address itself, which
// only Chrome's own pages read; iOS has no such scheme).
import type * as SystemLinksAdapter from '../../src/platform/system_links';
import { coverApp, leaveApp } from './app_lifecycle';
import { deviceProfile } from './device_profiles';

export const fakeSystemLinks = {
  opened: [] as string[],
  /** Schemes, in lower case, that no app on the device handles (a phone without a mail app...). */
  unhandledSchemes: new Set<string>(),
  reset(): void {
    fakeSystemLinks.opened.length = 0;
    fakeSystemLinks.unhandledSchemes.clear();
  },
};

/**
 * How Android writes an address into an Intent's description (Uri.toSafeString):
 * the personal part of mail, phone and message addresses is masked.
 */
function safeAndroidAddress(url: string): string {
  const [scheme = '', ...rest] = url.split(':');
  if (!/^(tel|sip|sms|smsto|mailto|nfc)$/i.test(scheme)) return url;
  return `${scheme}:${rest.join(':').replace(/[^-@.]/g, 'x')}`;
}

function noAppFor(url: string): Error {
  if (deviceProfile().os === 'ios') {
    // RCTLinkingManager openURL: UIApplication's openURL answered NO.
    return new Error(`Unable to open URL: ${url}`);
  }
  // IntentModule.openURL: startActivity threw ActivityNotFoundException.
  return new Error(
    `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW ` +
      `dat=${safeAndroidAddress(url)} flg=0x10000000 }`,
  );
}

export async function openWithSystem(url: string): Promise<void> {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
  if (scheme === 'intent' || fakeSystemLinks.unhandledSchemes.has(scheme)) throw noAppFor(url);
  fakeSystemLinks.opened.push(url);
  if (deviceProfile().os === 'ios' && scheme === 'tel') coverApp();
  else leaveApp();
}

// Fails to compile when the adapter gains an export this stand-in lacks.
export const systemLinksAdapterShape: typeof SystemLinksAdapter = { openWithSystem };
