// Addresses a web view cannot show (mailto:, tel:, sms:, maps, app stores...)
// go to the system, which opens the app that handles their scheme; it rejects
// when the phone has no such app (IntentModule.kt, RCTLinkingManager.mm).
import { Linking } from 'react-native';

/**
 * Hands an address to the system's handler for its scheme. Fails when no app
 * on the device handles it. There is no canOpenURL check first: on Android 11+
 * that answers false for every scheme not declared in the manifest's queries.
 */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
