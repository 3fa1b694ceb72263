// What the console's place shows while no page has been loaded and the
// session check that should have loaded one did not (no network, no answer in
// time, a reply the app does not accept): a short message and "Retry", which
// runs the check again. The web view itself stays empty beneath, and the tabs
// keep working: a tab's page takes the message's place.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announceForScreenReader } from '../platform/screen_reader';
import { MAX_TEXT_SCALE } from './accessibility';
import { ConsoleCover } from './console_cover';

export const BLANK_CONSOLE_MESSAGE = 'The console could not be opened.';

export function BlankConsoleNotice({ onRetry }: { onRetry(): void }) {
  // Spoken once as it appears (Android and the browser read its live region).
  useEffect(() => announceForScreenReader(BLANK_CONSOLE_MESSAGE), []);
  return (
    <ConsoleCover testID="blank-console" retryHint="Opens the console again" onRetry={onRetry}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.message}>
          {BLANK_CONSOLE_MESSAGE}
        </Text>
      </View>
    </ConsoleCover>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: '#424242', textAlign: 'center' },
});
