// The in-app browser view (SFSafariViewController / Custom Tabs) over the app.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Whether the system can open the address at all. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address in the in-app browser view and resolves when it closes. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
