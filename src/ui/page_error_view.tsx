// A small error view over the console's web view: why the page could not be
// shown, the server's host (never the address: its query carries the session)
// and "Retry".
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announceForScreenReader } from '../platform/screen_reader';
import { MAX_TEXT_SCALE } from './accessibility';
import { ConsoleCover } from './console_cover';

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
    <ConsoleCover
      testID="page-error"
      accessibilityRole="alert"
      retryHint="Loads the page again"
      onRetry={onRetry}
    >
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
    </ConsoleCover>
  );
}

const styles = StyleSheet.create({
  texts: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: '#212121', textAlign: 'center' },
  reason: { fontSize: 15, color: '#424242', marginTop: 8, textAlign: 'center' },
  host: { fontSize: 13, color: '#616161', marginTop: 4, textAlign: 'center' },
});
