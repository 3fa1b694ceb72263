// Turning an admin API reply's bytes into text, by the charset its Content-Type
// names: UTF-8, ISO-8859-1 or US-ASCII by their IANA names, else ISO-8859-1.
// The media type check is our own: content-type 2.x parses leniently, and 1.x
// lets spaces around "=" through and refuses the empty parameters HTTP allows.

export type ReplyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Each charset's IANA name and aliases, plus "ascii" ("utf8" is no alias).
const ALIAS_LISTS: readonly [ReplyCharset, string][] = [
  ['utf-8', 'utf-8 csutf8'],
  ['iso-8859-1', 'iso_8859-1:1987 iso-ir-100 iso_8859-1 iso-8859-1 latin1 l1 ibm819 cp819'],
  ['iso-8859-1', 'csisolatin1'],
  ['us-ascii', 'us-ascii iso-ir-6 ansi_x3.4-1968 ansi_x3.4-1986 iso_646.irv:1991 iso646-us'],
  ['us-ascii', 'us ibm367 cp367 csascii ascii'],
];

const ALIASES: Readonly<Record<string, ReplyCharset>> = Object.fromEntries(
  ALIAS_LISTS.flatMap(([charset, names]) => names.split(' ').map((name) => [name, charset])),
);

/** A media type as HTTP writes it: `type "/" subtype *( OWS ";" OWS [ name "=" value ] )`. */
export interface MediaType {
  /** "type/subtype", in lower case. */
  type: string;
  /** Parameter values by lower-case name; a quoted value unquoted. The first of repeated names wins. */
  parameters: Readonly<Record<string, string>>;
}

// RFC 9110's pieces: a token, optional whitespace, and a quoted-string (its
// qdtext and the characters a "\" may escape, obs-text included).
const TOKEN = /[!#$%&'*+.^_`|~0-9A-Za-z-]+/.source;
const OWS = /[ \t]*/.source;
const QUOTED = /"((?:[\t !#-[\]-~\x80-\xff]|\\[\t -~\x80-\xff])*)"/.source;
const TYPE_AND_SUBTYPE = new RegExp(`(${TOKEN})/(${TOKEN})`, 'y');
// One step of the parameter list: OWS ";" OWS, then a parameter or nothing.
const PARAMETER = new RegExp(`${OWS};${OWS}(?:(${TOKEN})=(?:(${TOKEN})|${QUOTED}))?`, 'y');

/** Parses a Content-Type value by RFC 9110's media-type grammar; null for anything else. */
export function parseMediaType(value: string): MediaType | null {
  const text = value.replace(/^[ \t]+|[ \t]+$/g, '');
  TYPE_AND_SUBTYPE.lastIndex = 0;
  const head = TYPE_AND_SUBTYPE.exec(text);
  if (head === null) return null;
  const parameters: Record<string, string> = Object.create(null);
  let at = TYPE_AND_SUBTYPE.lastIndex;
  while (at < text.length) {
    PARAMETER.lastIndex = at;
    const step = PARAMETER.exec(text);
    if (step === null) return null;
    at = PARAMETER.lastIndex;
    const [, name, token, quoted] = step;
    if (name === undefined) continue;
    const key = name.toLowerCase();
    parameters[key] ??= token ?? (quoted ?? '').replace(/\\(.)/g, '$1');
  }
  return { type: `${head[1]}/${head[2]}`.toLowerCase(), parameters };
}

/** The charset a Content-Type header names. Throws for a header that is not a valid media type. */
export function replyCharset(contentType: string | null): ReplyCharset {
  if (contentType === null) return 'iso-8859-1';
  const mediaType = parseMediaType(contentType);
  if (mediaType === null) throw new Error('reply Content-Type is not a valid media type');
  const name = mediaType.parameters.charset?.toLowerCase();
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
