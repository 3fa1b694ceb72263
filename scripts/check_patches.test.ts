// The check that every fix in patches/ is in node_modules, which prebuild and
// the Android and iOS builds run: on the real patches, undone and redone with
// git, and on small diffs of each kind of change.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { assertPatchesApplied } from '../plugins/build_checks';

const { parsePatch, unappliedPatches } = require('./check_patches.js') as {
  parsePatch(text: string): { path: string; deleted: boolean }[];
  unappliedPatches(
    projectRoot: string,
    patchesDir?: string,
  ): { patch: string; file: string; reason: string }[];
};

const ROOT = join(__dirname, '..');
const PATCHES = join(ROOT, 'patches');
const CHECK = join(__dirname, 'check_patches.js');

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'kalvento-patches-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

function write(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

function gitApply(root: string, patch: string, reverse: boolean): void {
  const args = ['apply', ...(reverse ? ['--reverse'] : []), patch];
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
}

const realPatches = readdirSync(PATCHES).filter((name) => name.endsWith('.patch'));

describe('the patches in patches/', () => {
  it('are all applied to the installed libraries', () => {
    expect(realPatches.length).toBeGreaterThan(0);
    expect(unappliedPatches(ROOT)).toEqual([]);
    expect(() => assertPatchesApplied(ROOT)).not.toThrow();
  });

  it.each(realPatches)(
    '%s: the files it changes count as unpatched once git undoes it, and patched once redone',
    (patch) => {
      const patchFile = join(PATCHES, patch);
      const files = parsePatch(readFileSync(patchFile, 'utf8'));
      for (const { path, deleted } of files) {
        if (deleted) continue;
        mkdirSync(dirname(join(scratch, path)), { recursive: true });
        cpSync(join(ROOT, path), join(scratch, path));
      }
      mkdirSync(join(scratch, 'patches'));
      cpSync(patchFile, join(scratch, 'patches', patch));

      gitApply(scratch, patchFile, true);
      const missing = unappliedPatches(scratch);
      expect(missing.map((m) => m.file).sort()).toEqual(files.map((f) => f.path).sort());
      expect(missing.every((m) => m.patch === patch)).toBe(true);
      expect(() => assertPatchesApplied(scratch)).toThrow(`patches/${patch}: `);

      gitApply(scratch, patchFile, false);
      expect(unappliedPatches(scratch)).toEqual([]);
    },
  );
});

describe('a patch of each kind of change', () => {
  const PACKAGE_FILE = 'node_modules/lib/src/a.js';
  const CHANGE = [
    `diff --git a/${PACKAGE_FILE} b/${PACKAGE_FILE}`,
    'index 1111111..2222222 100644',
    `--- a/${PACKAGE_FILE}`,
    `+++ b/${PACKAGE_FILE}`,
    '@@ -1,4 +1,4 @@',
    ' function a() {',
    '-  return 1;',
    '+  return 2;',
    ' }',
    '',
    '',
  ].join('\n');
  const NEW_FILE = [
    'diff --git a/node_modules/lib/src/b.js b/node_modules/lib/src/b.js',
    'new file mode 100644',
    'index 0000000..3333333',
    '--- /dev/null',
    '+++ b/node_modules/lib/src/b.js',
    '@@ -0,0 +1,2 @@',
    '+// added',
    '+module.exports = 1;',
    '',
  ].join('\n');
  const DELETED_FILE = [
    'diff --git a/node_modules/lib/src/c.js b/node_modules/lib/src/c.js',
    'deleted file mode 100644',
    'index 4444444..0000000',
    '--- a/node_modules/lib/src/c.js',
    '+++ /dev/null',
    '@@ -1 +0,0 @@',
    '-gone();',
    '',
  ].join('\n');

  it.each([
    [
      'a changed line, unpatched',
      'function a() {\n  return 1;\n}\n\n',
      [PACKAGE_FILE, 'not patched'],
    ],
    ['a changed line, patched', 'function a() {\n  return 2;\n}\n\n', null],
    [
      'a changed line, patched, with CRLF line ends',
      'function a() {\r\n  return 2;\r\n}\r\n',
      null,
    ],
    ['a changed line, the library missing', null, [PACKAGE_FILE, 'missing']],
  ])('%s', (_case, content, expected) => {
    if (content !== null) write(scratch, PACKAGE_FILE, content);
    write(scratch, 'patches/lib+1.0.0.patch', CHANGE);
    const missing = unappliedPatches(scratch).map((m) => [m.file, m.reason]);
    expect(missing).toEqual(expected === null ? [] : [expected]);
  });

  it('a new file must be there, and a deleted one gone', () => {
    write(scratch, 'patches/lib+1.0.0.patch', `${NEW_FILE}${DELETED_FILE}`);
    write(scratch, 'node_modules/lib/src/c.js', 'gone();\n');
    expect(unappliedPatches(scratch).map((m) => [m.file, m.reason])).toEqual([
      ['node_modules/lib/src/b.js', 'missing'],
      ['node_modules/lib/src/c.js', 'still there'],
    ]);
    write(scratch, 'node_modules/lib/src/b.js', '// added\nmodule.exports = 1;\n');
    rmSync(join(scratch, 'node_modules/lib/src/c.js'));
    expect(unappliedPatches(scratch)).toEqual([]);
  });

  it('a patch file that changes no file is an error, not a pass', () => {
    write(scratch, 'patches/lib+1.0.0.patch', 'not a diff\n');
    expect(() => unappliedPatches(scratch)).toThrow('patches/lib+1.0.0.patch changes no file.');
  });

  it('run as a command, it exits 1 naming the patch and the file, and 0 once applied', () => {
    write(scratch, PACKAGE_FILE, 'function a() {\n  return 1;\n}\n');
    write(scratch, 'patches/lib+1.0.0.patch', CHANGE);
    const unpatched = spawnSync(process.execPath, [CHECK, scratch], { encoding: 'utf8' });
    expect(unpatched.status).toBe(1);
    expect(unpatched.stderr).toContain(`patches/lib+1.0.0.patch: ${PACKAGE_FILE} (not patched)`);
    write(scratch, PACKAGE_FILE, 'function a() {\n  return 2;\n}\n');
    const patched = spawnSync(process.execPath, [CHECK, scratch], { encoding: 'utf8' });
    expect([patched.status, patched.stderr]).toEqual([0, '']);
  });
});
