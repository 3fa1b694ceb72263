// Addresses a web view cannot show (mailto:, tel:, sms:, maps, app stores...)
// go to the system, which opens the app that handles their scheme; that app
// comes forward and this one goes to the background (on iOS a tel: address
// first asks to confirm the call, which only makes the app inactive).
// Without such an app, Android's IntentModule.kt rejects with "Could not open
// URL '…': No Activity found to handle Intent …", iOS's RCTLinkingManager.mm
// with "Unable to open URL: …".
import { Linking } from 'react-native';

/**
 * Hands an address to the system's handler for its scheme. Fails when no app
 * on the device handles it. There is no canOpenURL check first: on Android 11+
 * that answers false for every scheme not declared in the manifest's queries.
 */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
