// The in-app browser view (expo-web-browser: SFSafariViewController / Custom
// Tabs). iOS shows it over the app, which stays active, and answers when it is
// closed; Android starts a Custom Tab over the paused app and answers at once.
// (ios/WebBrowserModule.swift, android/.../BrowserProxyActivity.kt.) From
// Android 11 on canOpenURL sees a browser only through the manifest's <queries>
// entry for https (checked by scripts/native_check).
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
