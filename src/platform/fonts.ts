// The icon font is built into the app (expo-font's config plugin), so the
// system has it before the first frame and no code loads it.
export { ICON_FONT_FAMILY } from './icon_font';

/** Whether the icon font is ready to draw with: on a phone, always. */
export function useIconFont(): boolean {
  return true;
}
