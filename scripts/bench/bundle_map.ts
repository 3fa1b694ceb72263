// Reads a bundle's source map to say where its bytes come from: which source file,
// and which npm package, each byte of the minified bundle was generated from.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

export interface PackageSize {
  name: string;
  bytes: number;
  modules: number;
}

/** Bytes on lines without any mapping (the bundle's prelude and polyfill banners). */
export const UNMAPPED = '(unmapped)';
/** Files of the project itself, outside node_modules. */
export const PROJECT = '(project)';
/** Modules Metro generates with no file behind them (polyfill stubs). */
export const VIRTUAL = '(virtual)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * Decodes one mapping segment (base64 VLQ, as in source map version 3) into its
 * numbers. Throws on a character outside the base64 alphabet or a cut-off number.
 */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`cut-off VLQ segment: ${JSON.stringify(segment)}`);
  return values;
}

/**
 * Attributes every UTF-8 byte of `code` to the source whose mapping segment starts
 * at or before it on the same line. Bytes no segment claims on a line (Metro's
 * module wrapper and dependency list around each module's one line) go to the
 * last source mapped on that line; on lines without any mapping they are
 * returned under -1. Columns count UTF-16 units, as source maps do.
 */
export function bytesBySource(code: string, map: SourceMap): Map<number, number> {
  const totals = new Map<number, number>();
  const add = (source: number, bytes: number) => {
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let owner = -1;
    let lastMapped = -1;
    let cursor = 0;
    // The newline belongs to the line it ends.
    let unclaimed = lineIndex < lines.length - 1 ? 1 : 0;
    const claim = (until: number) => {
      const bytes = Buffer.byteLength(line.slice(cursor, until), 'utf8');
      if (owner === -1) unclaimed += bytes;
      else add(owner, bytes);
      cursor = until;
    };
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      claim(column);
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        owner = source;
        lastMapped = source;
      } else {
        owner = -1;
      }
    }
    claim(line.length);
    add(lastMapped, unclaimed);
  });
  return totals;
}

/**
 * The npm package a bundled source belongs to: the innermost `node_modules/`
 * folder decides, with its scope; other files belong to the project.
 */
export function packageOf(source: string): string {
  if (source.startsWith('\0')) return VIRTUAL;
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return PROJECT;
  const parts = source.slice(at + marker.length).split('/');
  const [first = '', second = ''] = parts;
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bundle bytes and module counts by package, largest first. */
export function packageSizes(code: string, map: SourceMap): PackageSize[] {
  const sizes = new Map<string, PackageSize>();
  const entry = (name: string) => {
    let size = sizes.get(name);
    if (!size) {
      size = { name, bytes: 0, modules: 0 };
      sizes.set(name, size);
    }
    return size;
  };
  for (const source of map.sources) entry(packageOf(source)).modules += 1;
  for (const [index, bytes] of bytesBySource(code, map)) {
    const source = map.sources[index];
    entry(source === undefined ? UNMAPPED : packageOf(source)).bytes += bytes;
  }
  return [...sizes.values()].sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}
