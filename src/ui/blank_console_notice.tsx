// What the console's place shows while no page has been loaded and the
// session check that should have loaded one did not (no network, no answer in
// time, a reply the app does not accept): a short message and "Retry", which
// runs the check again. The web view itself stays empty beneath, and the tabs
// keep working: a tab's page takes the message's place.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announceForScreenReader } from '../platform/screen_reader';
import { MAX_TEXT_SCALE, MIN_TOUCH_TARGET } from './accessibility';
import { RETRY_LABEL } from './console_messages';

export const BLANK_CONSOLE_MESSAGE = 'The console could not be opened.';

export function BlankConsoleNotice({ onRetry }: { onRetry(): void }) {
  // Spoken once as it appears (Android and the browser read its live region).
  useEffect(() => announceForScreenReader(BLANK_CONSOLE_MESSAGE), []);
  return (
    <View testID="blank-console" style={styles.cover}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.message}>
          {BLANK_CONSOLE_MESSAGE}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        accessibilityHint="Opens the console again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.buttonText}>
          {RETRY_LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  message: { fontSize: 16, color: '#424242', textAlign: 'center' },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: '#1F3B73',
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
