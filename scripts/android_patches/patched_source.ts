// Reading the web view library's patched native sources, for the parts of the
// patch that nothing here can compile (Objective-C, and Android code that
// needs the whole SDK).
import { readFileSync } from 'node:fs';
import path from 'node:path';

const LIBRARY = path.resolve(__dirname, '../../node_modules/react-native-webview');

/** The text of a file of the installed (patched) library, by its path inside it. */
export function librarySource(file: string): string {
  return readFileSync(path.join(LIBRARY, file), 'utf8');
}

/** The iOS view's implementation, where most of the library's iOS code is. */
export const IOS_IMPL = 'apple/RNCWebViewImpl.m';

/**
 * The text from the first match of `start` to its closing brace (a method's
 * or a block's body), or '' when `start` is not found.
 */
export function blockFrom(source: string, start: RegExp): string {
  const match = start.exec(source);
  if (match === null) return '';
  const open = source.indexOf('{', match.index);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}
