// The in-app browser view (expo-web-browser: ios/WebBrowserModule.swift,
// android/.../BrowserProxyActivity.kt). From Android 11 on canOpenURL sees a
// browser only through the manifest's <queries> entry for https.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Whether the system can open the address at all. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Answers "closed" once the view has closed (iOS, where the app stays active),
 * or "opened" as a Custom Tab comes forward over the paused app (Android).
 */
export async function openInAppBrowser(url: string): Promise<'closed' | 'opened'> {
  const result = await WebBrowser.openBrowserAsync(url);
  return result.type === 'opened' ? 'opened' : 'closed';
}
