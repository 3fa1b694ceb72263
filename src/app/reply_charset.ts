// Turning an admin API reply's bytes into text, by the charset its Content-Type
// names. Only UTF-8, ISO-8859-1 and US-ASCII are recognised, by their IANA
// names and aliases (plus "ascii"), ignoring case; no header, no charset or any
// other name means ISO-8859-1. "utf8" is not an IANA alias, so it is read as
// ISO-8859-1 too. Decoding is strict.
import { format as formatContentType, parse as parseContentType } from 'content-type';

export type ReplyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ALIASES: Readonly<Record<string, ReplyCharset>> = Object.fromEntries(
  (
    [
      ['utf-8', ['utf-8', 'csutf8']],
      [
        'iso-8859-1',
        [
          'iso_8859-1:1987',
          'iso-ir-100',
          'iso_8859-1',
          'iso-8859-1',
          'latin1',
          'l1',
          'ibm819',
          'cp819',
          'csisolatin1',
        ],
      ],
      [
        'us-ascii',
        [
          'us-ascii',
          'iso-ir-6',
          'ansi_x3.4-1968',
          'ansi_x3.4-1986',
          'iso_646.irv:1991',
          'iso646-us',
          'us',
          'ibm367',
          'cp367',
          'csascii',
          'ascii',
        ],
      ],
    ] as const
  ).flatMap(([charset, names]) => names.map((name) => [name, charset])),
);

/**
 * The charset a Content-Type header names. Throws when the header is present
 * but not a valid media type.
 */
export function replyCharset(contentType: string | null): ReplyCharset {
  if (contentType === null) return 'iso-8859-1';
  const parsed = parseContentType(contentType);
  // content-type 2.x parses leniently and never throws (see its README,
  // https://github.com/jshttp/content-type#contenttypeparsestring-options);
  // its formatter does check type/subtype and parameter syntax, so a round
  // trip through it tells a valid media type.
  try {
    formatContentType(parsed);
  } catch {
    throw new Error('reply Content-Type is not a valid media type');
  }
  const name = parsed.parameters.charset?.toLowerCase();
  return (name !== undefined && ALIASES[name]) || 'iso-8859-1';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeSingleBytes(body: Uint8Array, charset: 'iso-8859-1' | 'us-ascii'): string {
  let text = '';
  const chunk = 8192;
  for (let start = 0; start < body.length; start += chunk) {
    const part = body.subarray(start, start + chunk);
    if (charset === 'us-ascii' && part.some((byte) => byte > 0x7f)) {
      throw new Error('reply body holds a byte above 127 under US-ASCII');
    }
    // ISO-8859-1 maps every byte to the code point of the same number (unlike
    // TextDecoder's "latin1", which is windows-1252).
    text += String.fromCharCode(...part);
  }
  return text;
}

/**
 * Decodes a reply body by the charset its Content-Type names. Throws on an
 * invalid media type, malformed UTF-8, or a byte above 127 under US-ASCII.
 */
export function decodeReplyBody(body: Uint8Array, contentType: string | null): string {
  const charset = replyCharset(contentType);
  if (charset !== 'utf-8') return decodeSingleBytes(body, charset);
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new Error('reply body is not valid UTF-8');
  }
}
