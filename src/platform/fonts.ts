// The app's one bundled font: the icon glyphs (see src/ui/icons.tsx), loaded
// with expo-font when first needed.
import { useFonts } from 'expo-font';

export const ICON_FONT_FAMILY = 'app-icons';

const iconFont = require('../../assets/fonts/app_icons.ttf') as number;

/** Whether the icon font is ready to draw with; loads it on first use. */
export function useIconFont(): boolean {
  const [loaded] = useFonts({ [ICON_FONT_FAMILY]: iconFont });
  return loaded;
}
