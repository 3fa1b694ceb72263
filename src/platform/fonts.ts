// The app's one font, the icon glyphs (see src/ui/icons.tsx), is built into the
// app: expo-font's config plugin copies assets/fonts/app_icons.ttf into the
// Android project's assets/fonts/ and lists it in iOS's UIAppFonts, so the
// system has it before the first frame and no code loads it
// (expo-font plugin/build/withFontsAndroid.js, withFontsIos.js).
export { ICON_FONT_FAMILY } from './icon_font';

/** Whether the icon font is ready to draw with: on a phone, always. */
export function useIconFont(): boolean {
  return true;
}
