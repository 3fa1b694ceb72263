/**
 * The icon font's family name, also its file name (assets/fonts/app_icons.ttf):
 * Android finds a built-in font by file name, iOS by the name inside it.
 */
export const ICON_FONT_FAMILY = 'app_icons';
