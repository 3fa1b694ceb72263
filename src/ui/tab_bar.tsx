// The bar of five tabs under the console: every tab and label always shown,
// fixed layout, the selected one black and the others grey. At large text
// sizes the labels grow up to a cap and wrap rather than being cut, the icons
// keep their size, and the bar grows taller with its labels.
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenReaderTarget } from '../platform/screen_reader';
import { MAX_TAB_LABEL_SCALE, MIN_TOUCH_TARGET } from './accessibility';
import { Icon } from './icons';
import { TABS } from './tabs';

export const SELECTED_TAB_COLOR = '#000000';
export const UNSELECTED_TAB_COLOR = '#9E9E9E';

interface TabBarProps {
  selectedIndex: number;
  onTapped(index: number): void;
  /** Takes the selected tab, where the screen reader starts (a tab can take the focus as it is). */
  screenReaderStartRef?: Ref<ScreenReaderTarget>;
}

export function TabBar({ selectedIndex, onTapped, screenReaderStartRef }: TabBarProps) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Console sections" style={styles.bar}>
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? SELECTED_TAB_COLOR : UNSELECTED_TAB_COLOR;
        return (
          <Pressable
            key={tab.section}
            testID={`tab-${tab.section}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => onTapped(index)}
            style={styles.tab}
            ref={selected ? screenReaderStartRef : undefined}
          >
            <Icon glyph={tab.glyph} color={color} size={24} />
            {/* A label too wide for its tab (the largest text sizes, a page
                zoomed in) wraps, a long word across lines, rather than being
                cut; no label needs as many lines as allowed. */}
            <Text
              numberOfLines={4}
              maxFontSizeMultiplier={MAX_TAB_LABEL_SCALE}
              android_hyphenationFrequency="normal"
              style={[styles.label, { color }]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopColor: '#E0E0E0',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 6,
    paddingHorizontal: 2,
    minHeight: Math.max(56, MIN_TOUCH_TARGET),
  },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
});
