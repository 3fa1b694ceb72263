// The in-app browser view (SFSafariViewController / Custom Tabs) over the app.
//
// expo-web-browser: iOS (ios/WebBrowserModule.swift, WebBrowserSession.swift)
// presents Safari's view over the app, which stays active, and answers when
// the user closes it; it rejects addresses that are not http(s). Android
// (android/.../WebBrowserModule.kt, BrowserProxyActivity.kt) starts a Custom
// Tab in a task of its own and answers at once; the app is paused
// ("background") until the tab is closed, then resumed. Android's
// canOpenURL (IntentModule.kt resolveActivity) sees a browser from Android 11
// on only through the manifest's <queries> entry for https (checked by
// scripts/native_check); iOS (RCTLinkingManager.mm) answers https itself.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Whether the system can open the address at all. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Opens the address in the in-app browser view. Answers "closed" once the
 * view has closed (iOS: the user tapped Done or swiped it away, which never
 * takes the app out of the foreground), or "opened" as the view comes forward
 * over the paused app (Android), whose return then ends the trip.
 */
export async function openInAppBrowser(url: string): Promise<'closed' | 'opened'> {
  const result = await WebBrowser.openBrowserAsync(url);
  return result.type === 'opened' ? 'opened' : 'closed';
}
