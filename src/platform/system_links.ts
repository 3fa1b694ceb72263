// Addresses a web view cannot show (mailto:, tel:, sms:, maps, app stores...)
// go to the system, which opens the app that handles their scheme; it rejects
// when the phone has no such app (IntentModule.kt, RCTLinkingManager.mm).
import { Linking } from 'react-native';

/**
 * Fails when no app handles the scheme. No canOpenURL check first: on Android
 * 11+ it answers false for every scheme the manifest's queries do not declare.
 */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
