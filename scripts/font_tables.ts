// Reading and rewriting the tables of a TrueType font: enough to give the
// cut-down icon font names of its own (scripts/make_tab_font.ts).

interface FontTable {
  tag: string;
  data: Buffer;
}

const HEAD_ADJUSTMENT_AT = 8;
const FONT_CHECKSUM_MAGIC = 0xb1b0afba;
// The names are written for Windows, Unicode BMP, US English: the records
// Android and iOS both read.
const WINDOWS = 3;
const UNICODE_BMP = 1;
const US_ENGLISH = 0x409;

function tables(ttf: Buffer): FontTable[] {
  const count = ttf.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const entry = 12 + i * 16;
    const offset = ttf.readUInt32BE(entry + 8);
    const length = ttf.readUInt32BE(entry + 12);
    return {
      tag: ttf.toString('latin1', entry, entry + 4),
      data: ttf.subarray(offset, offset + length),
    };
  });
}

function padded(data: Buffer): Buffer {
  return Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
}

function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/** A font file of these tables, with every checksum (and head's adjustment) filled in. */
function writeFont(original: Buffer, fontTables: FontTable[]): Buffer {
  const sorted = [...fontTables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const header = Buffer.alloc(12 + sorted.length * 16);
  original.copy(header, 0, 0, 4); // sfnt version
  const entrySelector = Math.floor(Math.log2(sorted.length));
  header.writeUInt16BE(sorted.length, 4);
  header.writeUInt16BE(2 ** entrySelector * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(sorted.length * 16 - 2 ** entrySelector * 16, 10);
  let offset = header.length;
  const bodies: Buffer[] = [];
  let headAt = -1;
  sorted.forEach(({ tag, data }, i) => {
    const body = padded(Buffer.from(data));
    if (tag === 'head') {
      body.writeUInt32BE(0, HEAD_ADJUSTMENT_AT);
      headAt = offset;
    }
    const entry = 12 + i * 16;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(body.subarray(0, data.length)), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (headAt >= 0) {
    font.writeUInt32BE((FONT_CHECKSUM_MAGIC - checksum(font)) >>> 0, headAt + HEAD_ADJUSTMENT_AT);
  }
  return font;
}

/** The font's Windows English names, by name ID (1 family, 4 full name, 6 PostScript name...). */
export function fontNames(ttf: Buffer): Record<number, string> {
  const name = tables(ttf).find((t) => t.tag === 'name')?.data;
  if (!name) return {};
  const names: Record<number, string> = {};
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const record = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      name.readUInt16BE(record + at),
    ) as [number, number, number, number, number, number];
    if (platform !== WINDOWS || encoding !== UNICODE_BMP || language !== US_ENGLISH) continue;
    const text = Buffer.from(name.subarray(strings + offset, strings + offset + length));
    names[id] = text.swap16().toString('utf16le');
  }
  return names;
}

/** The font with its name table replaced by these names (Windows, US English). */
export function withFontNames(ttf: Buffer, names: Record<number, string>): Buffer {
  const ids = Object.keys(names)
    .map(Number)
    .sort((a, b) => a - b);
  const texts = ids.map((id) => Buffer.from(names[id]!, 'utf16le').swap16());
  const table = Buffer.alloc(6 + ids.length * 12);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(ids.length, 2);
  table.writeUInt16BE(table.length, 4);
  let offset = 0;
  ids.forEach((id, i) => {
    const record = 6 + i * 12;
    for (const [at, value] of [
      [0, WINDOWS],
      [2, UNICODE_BMP],
      [4, US_ENGLISH],
      [6, id],
      [8, texts[i]!.length],
      [10, offset],
    ] as const) {
      table.writeUInt16BE(value, record + at);
    }
    offset += texts[i]!.length;
  });
  const rest = tables(ttf).filter((t) => t.tag !== 'name');
  return writeFont(ttf, [...rest, { tag: 'name', data: Buffer.concat([table, ...texts]) }]);
}

/** What is wrong with the font's checksums: one line per bad table, and the whole file's. */
export function checksumProblems(ttf: Buffer): string[] {
  const problems: string[] = [];
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    const tag = ttf.toString('latin1', entry, entry + 4);
    const offset = ttf.readUInt32BE(entry + 8);
    const data = Buffer.from(ttf.subarray(offset, offset + ttf.readUInt32BE(entry + 12)));
    if (tag === 'head') data.writeUInt32BE(0, HEAD_ADJUSTMENT_AT);
    if (checksum(data) !== ttf.readUInt32BE(entry + 4)) problems.push(`${tag}: bad checksum`);
  }
  if (checksum(ttf) !== FONT_CHECKSUM_MAGIC) problems.push('head: bad checkSumAdjustment');
  return problems;
}
