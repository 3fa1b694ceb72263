// An icon: one glyph of the app's icon font (see glyphs.ts).
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, useIconFont } from '../platform/fonts';
import type { GlyphText } from './glyphs';

interface IconProps {
  glyph: GlyphText;
  color: string;
  size: number;
}

/**
 * One glyph. Until the font is loaded (in the browser; a phone has it built in)
 * it is an empty box of the same size: the family is only named once it exists.
 * The glyph is a private-use character, so screen readers never hear it
 * (aria-hidden: iOS's accessibilityElementsHidden and Android's
 * importantForAccessibility "no-hide-descendants"; accessible={false} alone
 * leaves the text readable on Android), and it keeps its size at every text
 * size: its box is laid out in points, and a scaled glyph would spill over it.
 */
export function Icon({ glyph, color, size }: IconProps) {
  const loaded = useIconFont();
  const box = { width: size, height: size, lineHeight: size, fontSize: size };
  return (
    <Text
      accessible={false}
      aria-hidden
      allowFontScaling={false}
      style={[styles.icon, box, { color }, loaded && styles.font]}
    >
      {loaded ? glyph : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { textAlign: 'center', includeFontPadding: false },
  font: { fontFamily: ICON_FONT_FAMILY },
});
