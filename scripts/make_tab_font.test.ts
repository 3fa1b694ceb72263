// The committed icon font holds the app's glyphs and nothing else.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Glyph } from '../src/ui/glyphs';

const font = readFileSync(join(__dirname, '../assets/fonts/app_icons.ttf'));

/** The code points a TrueType font's cmap maps to a glyph (format 12 subtables). */
function mappedCodePoints(ttf: Buffer): number[] {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (ttf.toString('latin1', entry, entry + 4) === 'cmap') cmap = ttf.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(sub) !== 12) continue;
    const groups = ttf.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const start = ttf.readUInt32BE(sub + 16 + g * 12);
      const end = ttf.readUInt32BE(sub + 16 + g * 12 + 4);
      for (let point = start; point <= end; point++) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}

it('maps exactly the glyphs the app draws', () => {
  const wanted = Object.values(Glyph)
    .map((glyph) => glyph.codePointAt(0)!)
    .sort((a, b) => a - b);
  expect(mappedCodePoints(font).map((point) => point.toString(16))).toEqual(
    wanted.map((point) => point.toString(16)),
  );
});

it('is a few kilobytes, not the whole icon set', () => {
  expect(font.length).toBeLessThan(8 * 1024);
});
