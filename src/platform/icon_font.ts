/**
 * The icon font's family name: its file name (assets/fonts/app_icons.ttf) and
 * the names inside it, so that Android (which finds a built-in font by file
 * name) and iOS (by the name in the font) both know it by this one. The font
 * adapter (fonts.ts, fonts.web.ts) and the font's maker share it.
 */
export const ICON_FONT_FAMILY = 'app_icons';
