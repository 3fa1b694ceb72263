import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type TransformOptions, transformSync } from '@babel/core';

const PLUGIN = join(__dirname, 'babel_plugin_strip_debug_log.js');
const ROOT = join(__dirname, '..');

function compile(source: string, isDev: boolean | undefined, filename = 'src/screen.tsx'): string {
  // Metro tells Babel whether it builds a development bundle; babel-jest does not.
  const caller = isDev === undefined ? { name: 'babel-jest' } : { name: 'metro', isDev };
  const result = transformSync(source, {
    filename: join(ROOT, filename),
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [PLUGIN],
    caller: caller as TransformOptions['caller'],
  });
  return result?.code ?? '';
}

const IMPORT = "import { debugLog, detach } from './platform/debug_log';\n";

describe('the debug log in release bundles', () => {
  it.each([
    ['a call statement', "debugLog('notification clicked');", 'notification clicked'],
    [
      'a template with the token',
      'export function f(token: string) { debugLog(`The token is ${token}`); }',
      'The token is',
    ],
    [
      'the body of an if without braces',
      "if (ok) debugLog('User granted permission');",
      'User granted',
    ],
    [
      'an arrow function body',
      "export const g = () => debugLog('dkfjkdfjkdfjdfdfd');",
      'dkfjkdfjkdfjdfdfd',
    ],
    [
      'an aliased import',
      "import { debugLog as log } from '../platform/debug_log';\nlog(\"URL can't be launched.\");",
      'launched',
    ],
    [
      'a namespace import',
      "import * as logging from '@/platform/debug_log';\nlogging.debugLog('Handling a background message: 1');",
      'Handling',
    ],
  ])('lose %s, arguments and all', (_where, code, text) => {
    const source = code.includes('import') ? code : IMPORT + code;
    expect(compile(source, false)).not.toContain(text);
    expect(compile(source, true)).toContain(text);
  });

  it('keep everything else: other calls, other functions called debugLog', () => {
    const out = compile(
      `${IMPORT}import { debugLog as other } from './other_log';
detach(Promise.resolve('kept 1'));
other('kept 2');
function local() { const debugLog = (line: string) => line; debugLog('kept 3'); }`,
      false,
    );
    expect(out).toContain('kept 1');
    expect(out).toContain('kept 2');
    expect(out).toContain('kept 3');
  });

  it('leave an if statement whole when its only statement goes', () => {
    const out = compile(`${IMPORT}if (ok) debugLog('gone'); else other();`, false);
    expect(out).toMatch(/if \(ok\) \{\} else other\(\);/);
  });

  it('keep the log in tests, which compile without a bundler', () => {
    expect(compile(`${IMPORT}debugLog('notification clicked');`, undefined)).toContain(
      'notification clicked',
    );
  });

  it("drop the last-resort handler's own report from the log module itself", () => {
    const file = join('src', 'platform', 'debug_log.ts');
    const source = readFileSync(join(ROOT, file), 'utf8');
    expect(source).toContain('Unhandled error: ');
    expect(compile(source, false, file)).not.toContain('Unhandled error: ');
    expect(compile(source, true, file)).toContain('Unhandled error: ');
  });
});
