// What covers the console's place when it has no page to show (a page that
// could not be loaded, a console that could not be opened): a white view with
// its texts in the middle and "Retry" under them, full size for a finger.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { MAX_TEXT_SCALE, MIN_TOUCH_TARGET } from './accessibility';
import { RETRY_LABEL } from './console_messages';

interface ConsoleCoverProps extends Pick<ViewProps, 'testID' | 'accessibilityRole'> {
  /** What a screen reader says "Retry" does. */
  retryHint: string;
  onRetry(): void;
  children: ReactNode;
}

export function ConsoleCover({ retryHint, onRetry, children, ...viewProps }: ConsoleCoverProps) {
  return (
    <View {...viewProps} style={styles.cover}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        accessibilityHint={retryHint}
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
