// Cuts the Material Design Icons font down to the glyphs the app draws (the five
// tabs and the two sign-in fields), so the app ships a few kilobytes instead of
// the whole font. Run: npx tsx scripts/make_tab_font.ts
// (reads @mdi/font from node_modules, writes assets/fonts/app_icons.ttf).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Glyph } from '../src/ui/glyphs';

// subset-font ships no type declarations.
type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' | 'woff' | 'woff2' | 'sfnt' },
) => Promise<Buffer>;
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const root = join(__dirname, '..');
const source = join(root, 'node_modules/@mdi/font/fonts/materialdesignicons-webfont.ttf');
const target = join(root, 'assets/fonts/app_icons.ttf');

async function makeTabFont(): Promise<void> {
  const glyphs = Object.values(Glyph);
  const subset = await subsetFont(readFileSync(source), glyphs.join(''), {
    targetFormat: 'truetype',
  });
  writeFileSync(target, subset);
  console.log(`${target}: ${subset.length} bytes, ${glyphs.length} glyphs`);
}

void makeTabFont();
