// Which Content-Type values are media types, and the charset each one names.
import { parseMediaType, replyCharset } from './reply_charset';

describe('a Content-Type that is a media type', () => {
  it.each<[string, string, Record<string, string>]>([
    ['application/json', 'application/json', {}],
    ['Application/JSON; Charset=UTF-8', 'application/json', { charset: 'UTF-8' }],
    ['application/json;charset=utf-8', 'application/json', { charset: 'utf-8' }],
    ['application/json ; charset=utf-8', 'application/json', { charset: 'utf-8' }],
    ['application/json;\tcharset=utf-8', 'application/json', { charset: 'utf-8' }],
    ['application/json \t;  charset=utf-8', 'application/json', { charset: 'utf-8' }],
    ['application/json; charset="utf-8"', 'application/json', { charset: 'utf-8' }],
    ['application/json; charset="utf\\-8"', 'application/json', { charset: 'utf-8' }],
    ['a/b; x="q \\"quoted\\" \\\\ and ; = signs"', 'a/b', { x: 'q "quoted" \\ and ; = signs' }],
    ['a/b; x=""', 'a/b', { x: '' }],
    ['a/b; x="caf\u00e9"', 'a/b', { x: 'caf\u00e9' }],
    ['a/b;;charset=utf-8', 'a/b', { charset: 'utf-8' }],
    ['a/b; ; charset=utf-8 ;', 'a/b', { charset: 'utf-8' }],
    ['a/b;', 'a/b', {}],
    ['a/b; charset=utf-8;', 'a/b', { charset: 'utf-8' }],
    ['a/b; charset=utf-8; charset=latin1', 'a/b', { charset: 'utf-8' }],
    ['a/b; CHARSET=latin1; charset=utf-8', 'a/b', { charset: 'latin1' }],
    [
      "vnd.x-y+z/!#$%&'*+.^_`|~09; t=!#$%&'*+.^_`|~",
      "vnd.x-y+z/!#$%&'*+.^_`|~09",
      {
        t: "!#$%&'*+.^_`|~",
      },
    ],
    ['  application/json; charset=utf-8 \t', 'application/json', { charset: 'utf-8' }],
  ])('%j is %s with %j', (header, type, parameters) => {
    const parsed = parseMediaType(header);
    expect(parsed?.type).toBe(type);
    expect({ ...parsed?.parameters }).toEqual(parameters);
  });
});

describe('a Content-Type that is not a media type', () => {
  it.each([
    ['a parameter without "="', 'application/json; charset'],
    ['text after a parameter', 'application/json; charset=utf-8 junk'],
    ['text after a quoted value', 'application/json; charset="utf-8"junk'],
    ['spaces around "="', 'application/json; charset = utf-8'],
    ['a space before "="', 'application/json; charset =utf-8'],
    ['a space after "="', 'application/json; charset= utf-8'],
    ['an empty value', 'application/json; charset='],
    ['an unclosed quote', 'application/json; charset="utf-8'],
    ['a quote inside a token', 'application/json; charset=ut"f-8'],
    ['a lone backslash at the end of a quote', 'a/b; x="abc\\"'],
    ['a control character in a quote', 'a/b; x="a\u0001b"'],
    ['a character beyond Latin-1 in a quote', 'a/b; x="\u20ac"'],
    ['a parameter name that is not a token', 'a/b; ch@rset=utf-8'],
    ['a value that is not a token and not quoted', 'a/b; charset=iso_8859-1:1987'],
    ['a parameter without a name', 'a/b; =utf-8'],
    ['a comma between parameters', 'a/b; x=1, y=2'],
    ['no subtype', 'application/'],
    ['no type', '/json'],
    ['no "/"', 'json'],
    ['two "/"', 'application/json/x'],
    ['spaces around "/"', 'application / json'],
    ['a space inside the subtype', 'application/js on'],
    ['text after the type without ";"', 'application/json charset=utf-8'],
    ['an empty value', ''],
    ['only whitespace', ' \t'],
  ])('%s: %j', (_case, header) => {
    expect(parseMediaType(header)).toBeNull();
    expect(() => replyCharset(header)).toThrow('reply Content-Type is not a valid media type');
  });
});

describe('the charset a media type names', () => {
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json;;charset=UTF-8', 'utf-8'],
    ['application/json; charset="us-ascii"', 'us-ascii'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; format=x; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset="ISO_646.irv:1991"', 'us-ascii'],
  ])('%j reads as %s', (header, charset) => {
    expect(replyCharset(header)).toBe(charset);
  });
});
