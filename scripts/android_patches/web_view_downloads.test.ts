// react-native-webview's Android download listener, as patched
// (patches/react-native-webview+*.patch), no longer hands every download to
// the system's DownloadManager, which sends the first request's headers, the
// web view's cookies included, on through every redirect, wherever it points.
// It asks JavaScript (onFileDownload) and, once the app has said yes, fetches
// the file itself in RNCWebViewDownloads: one request at a time, following a
// redirect only while it stays on the accepted origin, each request with the
// cookies for its own address. A reply that came through redirects is saved
// only after the app has accepted the addresses they led to (a web session
// that has ended sends the download to the sign-in page). The file goes to
// the shared Download folder through MediaStore on Android 10 and later, and
// to the app's own folder, added to the system's downloads, before. This test compiles
// the patched file with javac against stand-ins for the Android classes it
// uses (fixtures/android/...) and runs it on a JDK against a local server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(__dirname, 'fixtures');
const WEBVIEW = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

const hasJavac = spawnSync('javac', ['-version']).status === 0;

function javaSources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(folder, name));
}

interface Seen {
  host: string;
  path: string;
  cookie: string | null;
}

/** A console with an export behind its session cookie, and redirects of every kind. */
function consoleServer(seen: Seen[]): Server {
  return createServer((req: IncomingMessage, res) => {
    const url = req.url ?? '/';
    const host = req.headers.host ?? '';
    seen.push({ host, path: url, cookie: req.headers.cookie ?? null });
    const port = host.split(':')[1];
    const redirect = (status: number, location: string) => {
      res.writeHead(status, { Location: location });
      res.end();
    };
    if (url === '/export/orders.csv') {
      if (req.headers.cookie !== 'session=live') return redirect(302, '/login.html');
      res.writeHead(200, {
        'Content-Type': 'text/csv',
        'Content-Disposition': 'attachment; filename="orders.csv"',
      });
      return res.end('order_id,total\n517,42.00\n');
    }
    if (url === '/export.php') return redirect(303, '/export/orders.csv');
    if (url === '/export/list') {
      res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
      return res.end('a,b\n');
    }
    if (url === '/relative') return redirect(307, 'export.php');
    if (url === '/away') return redirect(302, `http://localhost:${port}/export/orders.csv`);
    if (url === '/other-port') return redirect(302, 'http://127.0.0.1:9/export/orders.csv');
    if (url.startsWith('/chain/')) {
      const left = Number(url.slice('/chain/'.length));
      return left === 0 ? redirect(302, '/export/orders.csv') : redirect(302, `/chain/${left - 1}`);
    }
    if (url === '/no-location') {
      res.writeHead(302);
      return res.end();
    }
    if (url === '/export/odd') {
      res.writeHead(200, {
        'Content-Type': 'text/csv',
        'Content-Disposition': 'attachment; filename="q1: orders*?<>|.csv"',
      });
      return res.end('a,b\n');
    }
    if (url === '/login.html') {
      // The console's signed-out page, as the platform serves it.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<form action="/login.php"></form>');
    }
    if (url === '/drop') return req.socket.destroy();
    if (url === '/slow' || url === '/stall') {
      // Ten bytes: one every 150 ms, or one and then nothing for 3 s.
      res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Length': '10' });
      let sent = 0;
      const drip = setInterval(
        () => {
          res.write('x');
          if (++sent === 10) {
            clearInterval(drip);
            res.end();
          }
        },
        url === '/slow' ? 150 : 3000,
      );
      res.write('x');
      sent++;
      res.on('close', () => clearInterval(drip));
      return;
    }
    res.writeHead(500);
    res.end();
  });
}

(hasJavac ? describe : describe.skip)(
  hasJavac
    ? "the Android web view's downloads"
    : "the Android web view's downloads: SKIPPED, javac is not on PATH (install a JDK 17)",
  () => {
    let classes = '';
    let server: Server;
    let origin = '';
    let seen: Seen[] = [];

    beforeAll(async () => {
      classes = mkdtempSync(path.join(tmpdir(), 'web-view-downloads-'));
      const compiled = spawnSync(
        'javac',
        [
          '-encoding',
          'UTF-8',
          '-d',
          classes,
          path.join(WEBVIEW, 'URLUtil.java'),
          path.join(WEBVIEW, 'RNCWebViewDownloads.java'),
          ...javaSources(FIXTURES),
        ],
        { encoding: 'utf8' },
      );
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
      server = consoleServer(seen);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }, 60_000);
    afterAll(async () => {
      rmSync(classes, { recursive: true, force: true });
      await new Promise((resolve) => server.close(resolve));
    });
    beforeEach(() => {
      seen.length = 0;
    });

    /** Runs the harness on its input lines, in one JVM; resolves with its output lines. */
    async function harness(lines: string[], properties: string[] = []): Promise<string[]> {
      const child = spawn('java', [...properties, '-cp', classes, 'DownloadHarness']);
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      child.stdin.end(lines.map((line) => `${line}\n`).join(''));
      await new Promise((resolve) => child.on('close', resolve));
      expect(stderr).toBe('');
      return stdout.trimEnd().split('\n');
    }

    const FILE = 'outcome saved orders.csv text/csv order_id,total|517,42.00|';

    it.each([
      ['the export itself', '/export/orders.csv', FILE, ['/export/orders.csv']],
      [
        'a redirect on the same origin, followed as a new request',
        '/export.php',
        FILE,
        ['/export.php', '/export/orders.csv'],
      ],
      [
        'a file the server names by its type alone',
        '/export/list',
        'outcome saved list.csv text/csv a,b|',
        ['/export/list'],
      ],
      [
        'a file whose name other systems refuse',
        '/export/odd',
        'outcome saved q1_ orders_____.csv text/csv a,b|',
        ['/export/odd'],
      ],
      [
        'a relative redirect',
        '/relative',
        FILE,
        ['/relative', '/export.php', '/export/orders.csv'],
      ],
      [
        'five redirects',
        '/chain/4',
        FILE,
        ['/chain/4', '/chain/3', '/chain/2', '/chain/1', '/chain/0', '/export/orders.csv'],
      ],
      [
        'a sixth redirect, which is not followed',
        '/chain/5',
        'outcome failed - - -',
        ['/chain/5', '/chain/4', '/chain/3', '/chain/2', '/chain/1', '/chain/0'],
      ],
      [
        'a redirect to another host, which is not requested',
        '/away',
        'outcome unsupported - - -',
        ['/away'],
      ],
      ['a redirect to another port', '/other-port', 'outcome unsupported - - -', ['/other-port']],
      ['a redirect without a Location', '/no-location', 'outcome failed - - -', ['/no-location']],
      ['a server error', '/broken', 'outcome failed - - -', ['/broken']],
    ])('%s', async (_case, address, outcome, paths) => {
      const lines = await harness([`fetch ${origin}${address} ${origin}`]);
      expect(lines.filter((line) => !line.startsWith('redirects '))).toEqual([outcome]);
      expect(seen.map((request) => request.path)).toEqual(paths);
      // Every request went to the platform, each with the platform's cookie.
      expect(new Set(seen.map((request) => request.host))).toEqual(new Set([origin.slice(7)]));
      expect(seen.every((request) => request.cookie === 'session=live')).toBe(true);
    });

    it.each([
      // /slow: each read waits 150 ms, well within the 600 ms, so only a limit on the whole download fails it.
      ['sends a byte now and then', '/slow'],
      ['stops sending', '/stall'],
    ])(
      'fails a download not done within its time limit, when the server %s',
      async (_case, address) => {
        const lines = await harness([`fetch ${origin}${address} ${origin}`], ['-Dtimeout=600']);
        expect(lines).toEqual(['outcome failed - - -']);
      },
    );

    it('fails on a dropped connection', async () => {
      expect(await harness([`fetch ${origin}/drop ${origin}`])).toEqual(['outcome failed - - -']);
      // HttpURLConnection tries a GET once more on a connection that closed unanswered.
      expect(new Set(seen.map((request) => request.path))).toEqual(new Set(['/drop']));
    });

    it.each([
      ['accepts', 'yes', FILE],
      ['refuses', 'no', 'outcome failed - - -'],
    ])(
      'saves a reply that came through redirects only once the app %s the addresses they led to',
      async (_case, answer, outcome) => {
        const lines = await harness([`fetch ${origin}/relative ${origin} ${answer}`]);
        expect(lines).toEqual([
          `redirects [${origin}/export.php, ${origin}/export/orders.csv]`,
          outcome,
        ]);
      },
    );

    it('sends each request the cookies of its own address only, so a session the console has left ends at its sign-in page, which is not saved', async () => {
      // The cookies the web view holds for another origin go nowhere else.
      // The sign-in page answers 200; the app refuses the redirect to it.
      const lines = await harness([`fetch ${origin}/export.php http://127.0.0.1:1 no`]);
      expect(lines).toEqual([
        `redirects [${origin}/export/orders.csv, ${origin}/login.html]`,
        'outcome failed - - -',
      ]);
      expect(seen.map((request) => [request.path, request.cookie])).toEqual([
        ['/export.php', 'tracker=other'],
        ['/export/orders.csv', 'tracker=other'],
        ['/login.html', 'tracker=other'],
      ]);
    });

    it.each(['blob:http://127.0.0.1/3f2a', 'data:text/csv,a,b', 'ftp://127.0.0.1/a.csv'])(
      'requests nothing for %s',
      async (address) => {
        expect(await harness([`fetch ${address} ${origin}`])).toEqual([
          'outcome unsupported - - -',
        ]);
        expect(seen).toEqual([]);
      },
    );

    describe('the hand-over', () => {
      let folder = '';
      beforeEach(() => {
        folder = mkdtempSync(path.join(tmpdir(), 'web-view-downloads-'));
      });
      afterEach(() => rmSync(folder, { recursive: true, force: true }));

      const ANDROID_9 = ['-Dsdk=28'];
      const ANDROID_10 = ['-Dsdk=29'];

      it('on Android 10 and later asks JavaScript first, then about the redirects, and saves the file in the shared Download folder through MediaStore, pending until it is whole', async () => {
        const address = `${origin}/export.php`;
        const lines = await harness([`handover ${folder} yes ${address}`], ANDROID_10);
        const entry = 'content://media/external/downloads/orders.csv';
        expect(lines).toEqual([
          'mediastore insert content://media/external/downloads {_display_name=orders.csv, is_pending=1, mime_type=text/csv, relative_path=Download/}',
          `mediastore update ${entry} {is_pending=0}`,
          `event {downloadUrl=${address}, lockIdentifier=-1.0}`,
          `event {downloadRedirects=[${origin}/export/orders.csv], downloadUrl=${address}, lockIdentifier=-2.0}`,
          // No notification from the system: the app says where the file is.
          `event {downloadNotified=false, downloadOutcome=saved, downloadUrl=${address}}`,
          'file orders.csv order_id,total|517,42.00|',
          'end',
        ]);
      });

      it("on Android 9 saves the file in the app's Download folder and adds it to the system downloads, with their notification", async () => {
        const address = `${origin}/export/orders.csv`;
        const lines = await harness([`handover ${folder} yes ${address}`], ANDROID_9);
        expect(lines).toEqual([
          'listed orders.csv text/csv 25 notification=true',
          `event {downloadUrl=${address}, lockIdentifier=-1.0}`,
          `event {downloadNotified=true, downloadOutcome=saved, downloadUrl=${address}}`,
          'file orders.csv order_id,total|517,42.00|',
          'end',
        ]);
      });

      it('saves nothing when JavaScript refuses the redirects (a sign-in page)', async () => {
        const address = `${origin}/export.php`;
        const lines = await harness([`handover ${folder} yes ${address} no`], ANDROID_10);
        expect(lines).toEqual([
          `event {downloadUrl=${address}, lockIdentifier=-1.0}`,
          `event {downloadRedirects=[${origin}/export/orders.csv], downloadUrl=${address}, lockIdentifier=-2.0}`,
          `event {downloadOutcome=failed, downloadUrl=${address}}`,
          'end',
        ]);
      });

      it('on Android 9 keeps an earlier file of the same name', async () => {
        const address = `${origin}/export/orders.csv`;
        const lines = await harness(
          [`handover ${folder} yes ${address}`, `handover ${folder} yes ${address}`],
          ANDROID_9,
        );
        expect(lines.filter((line) => line.startsWith('listed '))).toEqual([
          'listed orders.csv text/csv 25 notification=true',
          'listed orders (2).csv text/csv 25 notification=true',
        ]);
        expect(lines.filter((line) => line.startsWith('file ')).slice(-2)).toEqual([
          'file orders (2).csv order_id,total|517,42.00|',
          'file orders.csv order_id,total|517,42.00|',
        ]);
      });

      it.each([
        ['Android 9', ANDROID_9],
        ['Android 10', ANDROID_10],
      ])(
        'on %s reports a failure, and leaves no file behind, when the system does not take the file',
        async (_case, sdk) => {
          const address = `${origin}/export/orders.csv`;
          const lines = await harness(
            [`handover ${folder} yes ${address}`],
            [...sdk, '-Drefuse=true'],
          );
          expect(lines).toEqual([
            `event {downloadUrl=${address}, lockIdentifier=-1.0}`,
            `event {downloadOutcome=failed, downloadUrl=${address}}`,
            'end',
          ]);
        },
      );

      it.each([
        ['no', 'says no'],
        ['none', 'does not answer'],
      ])('requests nothing when JavaScript %s (%s)', async (answer) => {
        const lines = await harness([`handover ${folder} ${answer} ${origin}/export.php`]);
        expect(lines).toEqual([
          `event {downloadUrl=${origin}/export.php, lockIdentifier=-1.0}`,
          'end',
        ]);
        expect(seen).toEqual([]);
      });
    });
  },
);
