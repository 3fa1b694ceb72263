// A small error view over the console's web view: why the page could not be
// shown, the server's host (never the address: its query carries the session)
// and "Retry".
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announceForScreenReader } from '../platform/screen_reader';
import { MAX_TEXT_SCALE, MIN_TOUCH_TARGET } from './accessibility';
import { RETRY_LABEL } from './console_messages';

interface PageErrorViewProps {
  title: string;
  reason: string;
  host: string;
  onRetry(): void;
}

export function PageErrorView({ title, reason, host, onRetry }: PageErrorViewProps) {
  // Spoken as it appears, and again for a new reason (Android and the
  // browser read the texts' live region; iOS hears an announcement).
  useEffect(() => announceForScreenReader(`${title} ${reason}`), [title, reason]);
  return (
    <View testID="page-error" accessibilityRole="alert" style={styles.cover}>
      <View accessibilityLiveRegion="polite" style={styles.texts}>
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
          style={styles.title}
        >
          {title}
        </Text>
        <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.reason}>
          {reason}
        </Text>
        {host === '' ? null : (
          <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.host}>
            {host}
          </Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        accessibilityHint="Loads the page again"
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
  texts: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: '#212121', textAlign: 'center' },
  reason: { fontSize: 15, color: '#424242', marginTop: 8, textAlign: 'center' },
  host: { fontSize: 13, color: '#616161', marginTop: 4, textAlign: 'center' },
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
