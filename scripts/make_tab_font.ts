// Cuts the Material Design Icons font down to the glyphs the app draws (the five
// tabs and the two sign-in fields), so the app ships a few kilobytes instead of
// the whole font, and names the cut by its file name: Android finds a built-in
// font by its file name, iOS by the family or PostScript name inside it, so with
// all three the same the app draws with one family name on both.
// Run: npx tsx scripts/make_tab_font.ts
// (reads @mdi/font from node_modules, writes assets/fonts/app_icons.ttf).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ICON_FONT_FAMILY } from '../src/platform/icon_font';
import { Glyph } from '../src/ui/glyphs';
import { fontNames, withFontNames } from './font_tables';

// subset-font ships no type declarations.
type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' | 'woff' | 'woff2' | 'sfnt' },
) => Promise<Buffer>;
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const root = join(__dirname, '..');
const source = join(root, 'node_modules/@mdi/font/fonts/materialdesignicons-webfont.ttf');
const target = join(root, `assets/fonts/${ICON_FONT_FAMILY}.ttf`);

async function makeTabFont(): Promise<void> {
  const glyphs = Object.values(Glyph);
  const subset = await subsetFont(readFileSync(source), glyphs.join(''), {
    targetFormat: 'truetype',
  });
  // Family, unique ID, full name and PostScript name; style and version stay.
  const font = withFontNames(subset, {
    ...fontNames(subset),
    1: ICON_FONT_FAMILY,
    3: ICON_FONT_FAMILY,
    4: ICON_FONT_FAMILY,
    6: ICON_FONT_FAMILY,
  });
  writeFileSync(target, font);
  console.log(
    `${target}: ${font.length} bytes, ${glyphs.length} glyphs, named ${ICON_FONT_FAMILY}`,
  );
}

void makeTabFont();
