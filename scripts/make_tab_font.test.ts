// The committed icon font holds the app's glyphs and nothing else, under the
// one family name Android and iOS both find it by.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { ICON_FONT_FILE } from '../app.config';
import { ICON_FONT_FAMILY } from '../src/platform/icon_font';
import { Glyph } from '../src/ui/glyphs';
import { checksumProblems, fontNames, withFontNames } from './font_tables';

const font = readFileSync(join(__dirname, '..', ICON_FONT_FILE));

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

it('is named inside as its file is named, which is the family the app draws with', () => {
  expect(basename(ICON_FONT_FILE, '.ttf')).toBe(ICON_FONT_FAMILY);
  expect(fontNames(font)).toEqual({
    1: 'app_icons', // family: iOS
    2: 'Regular',
    3: 'app_icons',
    4: 'app_icons',
    5: 'Version 1.0',
    6: 'app_icons', // PostScript name: iOS
  });
});

it('has every table checksum and the whole-file adjustment right', () => {
  expect(checksumProblems(font)).toEqual([]);
  const damaged = Buffer.from(font);
  const glyf = [...Array(damaged.readUInt16BE(4)).keys()]
    .map((i) => 12 + i * 16)
    .find((entry) => damaged.toString('latin1', entry, entry + 4) === 'glyf')!;
  damaged[damaged.readUInt32BE(glyf + 8) + 20]! ^= 0xff;
  expect(checksumProblems(damaged)).toEqual(['glyf: bad checksum', 'head: bad checkSumAdjustment']);
});

it('renames a font without touching its glyphs', () => {
  const renamed = withFontNames(font, { 1: 'Other Family', 6: 'OtherFamily-Regular' });
  expect(fontNames(renamed)).toEqual({ 1: 'Other Family', 6: 'OtherFamily-Regular' });
  expect(checksumProblems(renamed)).toEqual([]);
  expect(mappedCodePoints(renamed)).toEqual(mappedCodePoints(font));
  expect(withFontNames(renamed, fontNames(font)).equals(font)).toBe(true);
});
