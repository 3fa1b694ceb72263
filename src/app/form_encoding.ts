// The admin API's form encoding. Stricter than encodeURIComponent: only ASCII
// letters, digits and "-._~" stay as they are, a space becomes "+", and every
// other UTF-8 byte ("*", "!", "'", "(", ")" and "%" included) becomes "%XX"
// with upper-case hex digits. So a*b~c d goes out as a%2Ab~c+d.

/** One form field: name and value, in the order they go out. */
export type FormPair = readonly [name: string, value: string];

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

/**
 * Percent-encodes the text's UTF-8 bytes: a byte `keep` accepts is written as
 * its ASCII character, every other byte as "%XX" with upper-case hex digits.
 * Never fails: TextEncoder turns a lone surrogate into U+FFFD (%EF%BF%BD).
 */
export function percentEncodeUtf8(
  text: string,
  keep: (byte: number) => boolean,
  spaceAsPlus = false,
): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (keep(byte)) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/** Accepts ASCII letters, digits and `punctuation` (bytes for percentEncodeUtf8, or code points). */
export function alphanumericOr(punctuation: string): (code: number) => boolean {
  return (code) =>
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code < 0x80 && punctuation.includes(String.fromCharCode(code)));
}

const isKept = alphanumericOr('-._~');

/** Encodes one name or value. Never fails (a lone surrogate goes out as U+FFFD). */
function encodeFormComponent(text: string): string {
  return percentEncodeUtf8(text, isKept, true);
}

/** Encodes the fields as a form body: name=value pairs joined by "&", in order. */
export function encodeForm(pairs: readonly FormPair[]): string {
  return pairs
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
