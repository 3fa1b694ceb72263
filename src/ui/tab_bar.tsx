// The bar of five tabs under the console: every tab and label always shown,
// fixed layout, the selected one black and the others grey.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { TABS } from './tabs';

export const SELECTED_TAB_COLOR = '#000000';
export const UNSELECTED_TAB_COLOR = '#9E9E9E';

interface TabBarProps {
  selectedIndex: number;
  onTapped(index: number): void;
}

export function TabBar({ selectedIndex, onTapped }: TabBarProps) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? SELECTED_TAB_COLOR : UNSELECTED_TAB_COLOR;
        return (
          <Pressable
            key={tab.section}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            onPress={() => onTapped(index)}
            style={styles.tab}
          >
            <Icon glyph={tab.glyph} color={color} size={24} />
            <Text numberOfLines={1} style={[styles.label, { color }]}>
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
  tab: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6, minHeight: 56 },
  label: { fontSize: 12, marginTop: 2 },
});
