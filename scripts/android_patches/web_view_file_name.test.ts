// react-native-webview's Android download listener names each download with
// URLUtil.guessFileName, whose URLDecoder.decode of a filename* parameter
// throws IllegalArgumentException on a broken percent escape; nothing catches
// it, so a console export with such a Content-Disposition would end the app.
// patches/react-native-webview+*.patch (applied by patch-package after every
// install) catches it and falls back to the library's usual guess: the plain
// filename, else the address. This test compiles the installed URLUtil.java
// with javac against stand-ins for the Android classes it uses
// (fixtures/android/...) and runs it on a JDK, whose URLDecoder is the one
// Android's libcore takes from OpenJDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(__dirname, 'fixtures');
const URL_UTIL = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/URLUtil.java',
);

const hasJavac = spawnSync('javac', ['-version']).status === 0;

function javaSources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(folder, name));
}

const ADDRESS = 'https://console.kalvento.example/admin/export/list.csv?range=week';

(hasJavac ? describe : describe.skip)(
  hasJavac
    ? "the Android web view's download file name"
    : "the Android web view's download file name: SKIPPED, javac is not on PATH (install a JDK 17)",
  () => {
    let classes = '';
    beforeAll(() => {
      classes = mkdtempSync(path.join(tmpdir(), 'url-util-'));
      const compiled = spawnSync(
        'javac',
        // The fixtures' harnesses also run the downloads the patch adds beside it.
        [
          '-encoding',
          'UTF-8',
          '-d',
          classes,
          URL_UTIL,
          path.join(path.dirname(URL_UTIL), 'RNCWebViewDownloads.java'),
          ...javaSources(FIXTURES),
        ],
        { encoding: 'utf8' },
      );
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
    }, 60_000);
    afterAll(() => rmSync(classes, { recursive: true, force: true }));

    it('is the patched file, which patch-package applies after every install', () => {
      const patches = readdirSync(path.join(ROOT, 'patches'));
      expect(patches.filter((name) => name.startsWith('react-native-webview+'))).toHaveLength(1);
      expect(readFileSync(URL_UTIL, 'utf8')).toContain('IllegalArgumentException');
    });

    const rows: [string, string | null, string | null, string][] = [
      ['a quoted filename', 'attachment; filename="orders.csv"', 'text/csv', 'orders.csv'],
      [
        'a UTF-8 filename*',
        "attachment; filename*=UTF-8''B%C3%BCcher.csv",
        'text/csv',
        'Bücher.csv',
      ],
      [
        'a filename* with a broken escape, after a filename',
        `attachment; filename="orders.csv"; filename*=UTF-8''%ZZorders.csv`,
        'text/csv',
        'orders.csv',
      ],
      [
        'a filename* with a cut escape at its end',
        "attachment; filename*=UTF-8''orders%2",
        'text/csv',
        'list.csv',
      ],
      [
        'a filename* with a lone "%"',
        "attachment; filename*=UTF-8''50%.csv",
        'text/csv',
        'list.csv',
      ],
      [
        'a filename* with a negative escape',
        "attachment; filename*=UTF-8''%-1.csv",
        null,
        'list.csv',
      ],
      [
        'a filename* in a charset Java lacks',
        `attachment; filename="a.csv"; filename*=x-unknown''%41.csv`,
        'text/csv',
        'a.csv',
      ],
      ['no Content-Disposition', null, 'text/csv', 'list.csv'],
    ];

    const guessed = new Map<string, string>();
    beforeAll(() => {
      // One JVM for the whole table: a line in, a line out, in order.
      const run = spawnSync('java', ['-cp', classes, 'FileNameHarness'], {
        input: rows.map(([, d, m]) => `${ADDRESS}\t${d ?? '-'}\t${m ?? '-'}\n`).join(''),
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      const lines = run.stdout.split('\n');
      rows.forEach(([name], index) => guessed.set(name, lines[index] ?? ''));
    }, 60_000);

    it.each(rows)('%s (%s, type %s) is saved as %s', (name, _disposition, _type, saved) => {
      expect(guessed.get(name)).toBe(`name ${saved}`);
    });
  },
);
