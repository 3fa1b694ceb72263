// In the browser the icon font is a web font: expo-font adds an @font-face for
// the bundled file and reports when the browser has loaded it.
import { useFonts } from 'expo-font';

import { ICON_FONT_FAMILY } from './icon_font';

export { ICON_FONT_FAMILY } from './icon_font';

const iconFont = require('../../assets/fonts/app_icons.ttf') as number;

/** Whether the icon font is ready to draw with; loads it on first use. */
export function useIconFont(): boolean {
  const [loaded] = useFonts({ [ICON_FONT_FAMILY]: iconFont });
  return loaded;
}
