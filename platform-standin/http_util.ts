// Small pieces of HTTP the stand-in needs: reading a bounded body, decoding a
// form body strictly, cookies, a minimal multipart reader and HTML escaping.
import type { IncomingMessage } from 'node:http';

/** Reads the whole body, keeping at most `limit` bytes; `oversize` when more came. */
export function readBody(
  req: IncomingMessage,
  limit: number,
): Promise<{ body: Buffer; oversize: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let oversize = false;
    req.on('data', (chunk: Buffer) => {
      if (oversize) return;
      if (kept + chunk.length > limit) {
        oversize = true;
        chunks.push(chunk.subarray(0, limit - kept));
        kept = limit;
        return;
      }
      chunks.push(chunk);
      kept += chunk.length;
    });
    req.on('end', () => resolve({ body: Buffer.concat(chunks), oversize }));
    req.on('error', reject);
  });
}

export class MalformedForm extends Error {}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeFormComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex))
        throw new MalformedForm('a "%" not followed by two hex digits');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(text.charCodeAt(i));
    }
  }
  try {
    return strictUtf8.decode(new Uint8Array(bytes));
  } catch {
    throw new MalformedForm('a field that is not UTF-8 once percent-decoded');
  }
}

/**
 * Decodes an application/x-www-form-urlencoded body. Stricter than a browser:
 * the raw body must be printable ASCII, every pair needs "=", every "%" two hex
 * digits, and the decoded bytes must be UTF-8. The first of repeated names wins.
 */
export function decodeForm(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  if (body.length === 0) return fields;
  if (body.some((byte) => byte < 0x21 || byte > 0x7e)) {
    throw new MalformedForm('bytes that are not printable ASCII');
  }
  for (const pair of body.toString('latin1').split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) throw new MalformedForm('a pair without "="');
    const name = decodeFormComponent(pair.slice(0, eq));
    if (!Object.hasOwn(fields, name)) fields[name] = decodeFormComponent(pair.slice(eq + 1));
  }
  return fields;
}

/** The cookies of a request, by name. */
export function readCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

export interface UploadedFile {
  field: string;
  filename: string;
  content: Buffer;
}

/** The first file part of a multipart/form-data body, or null when there is none. */
export function firstUploadedFile(body: Buffer, boundary: string): UploadedFile | null {
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length + 2; // past "\r\n"
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) return null;
    const part = body.subarray(partStart, next - 2); // before "\r\n--boundary"
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (field !== undefined && filename !== undefined && filename !== '') {
        return { field, filename, content: part.subarray(headerEnd + 4) };
      }
    }
    start = next;
  }
  return null;
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);
}
