// The icon glyphs the app draws, as Material Design Icons code points. The app
// ships a cut-down copy of the font holding only these (assets/fonts/app_icons.ttf,
// made by scripts/make_tab_font.ts: run it again after changing this list).
export const Glyph = {
  home: '\u{F02DC}',
  viewList: '\u{F0572}',
  cubeOutline: '\u{F01A7}',
  accountMultipleOutline: '\u{F000F}',
  account: '\u{F0004}',
  emailOutline: '\u{F01F0}',
  key: '\u{F0306}',
} as const;

export type GlyphText = (typeof Glyph)[keyof typeof Glyph];
