// A thin bar along the top of the console's web view while a page loads.
import { StyleSheet, View } from 'react-native';

interface PageProgressBarProps {
  /** The share to fill, 0 to 1. */
  fill: number;
}

export function PageProgressBar({ fill }: PageProgressBarProps) {
  const percent = Math.round(fill * 100);
  return (
    <View
      testID="page-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading page"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      pointerEvents="none"
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  fill: { height: 3, backgroundColor: '#1F3B73' },
});
