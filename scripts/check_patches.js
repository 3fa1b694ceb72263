#!/usr/bin/env node
// Whether every fix in patches/ is in place in node_modules. patch-package
// applies them after each install, but an install that skips lifecycle scripts
// (--ignore-scripts) or leaves out patch-package would ship the libraries
// unpatched without a word; prebuild, the Android build and the iOS build run
// this check and stop instead.
//
// Plain Node (no TypeScript, no dev dependency), so the Gradle and Xcode builds
// can run it: `node scripts/check_patches.js [projectRoot]` prints what is
// missing and exits 1.
//
// A patch is read as the git diff patch-package writes: for each file it
// changes, each hunk's lines after the change (context and added lines) must
// be in the file, in a row; a file the patch deletes must be gone. So the check
// follows whatever the patches change, without knowing any of their lines.
'use strict';

const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

/**
 * @typedef {{ before: string[], after: string[] }} Hunk
 * @typedef {{ path: string, deleted: boolean, hunks: Hunk[] }} FileChange
 * @typedef {{ patch: string, file: string, reason: string }} Unapplied
 */

/** Strips git's a/ or b/ prefix; null for /dev/null. */
function diffPath(raw) {
  const path = raw.trim().split('\t')[0];
  if (path === '/dev/null') return null;
  return path.replace(/^[ab]\//, '');
}

/**
 * The files a unified diff changes, with each hunk's lines before and after.
 * @param {string} text
 * @returns {FileChange[]}
 */
function parsePatch(text) {
  /** @type {FileChange[]} */
  const files = [];
  /** @type {FileChange | null} */
  let file = null;
  /** @type {Hunk | null} */
  let hunk = null;
  let oldPath = null;
  for (const line of text.replace(/\r\n/g, '\n').split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = null;
      hunk = null;
      oldPath = null;
    } else if (hunk === null && line.startsWith('--- ')) {
      oldPath = diffPath(line.slice(4));
    } else if (hunk === null && line.startsWith('+++ ')) {
      const newPath = diffPath(line.slice(4));
      file = { path: newPath ?? oldPath ?? '', deleted: newPath === null, hunks: [] };
      files.push(file);
    } else if (line.startsWith('@@') && file !== null) {
      hunk = { before: [], after: [] };
      file.hunks.push(hunk);
    } else if (hunk !== null) {
      if (line.startsWith('+')) hunk.after.push(line.slice(1));
      else if (line.startsWith('-')) hunk.before.push(line.slice(1));
      else if (line.startsWith(' ') || line === '') {
        hunk.before.push(line.slice(1));
        hunk.after.push(line.slice(1));
      } else if (!line.startsWith('\\')) {
        // The next file's header (index, mode lines) ends the hunk.
        hunk = null;
      }
    }
  }
  return files;
}

/** Whether `lines` has `block` as consecutive lines. */
function containsBlock(lines, block) {
  if (block.length === 0) return true;
  for (let i = 0; i + block.length <= lines.length; i++) {
    let j = 0;
    while (j < block.length && lines[i + j] === block[j]) j++;
    if (j === block.length) return true;
  }
  return false;
}

/** Drops the trailing empty lines a hunk's text ends with, as the file's last line break gives one. */
function trimEnd(block) {
  const out = [...block];
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out;
}

/**
 * The changes of the patch files in `patchesDir` that are not in place under
 * `projectRoot`, one entry per file that lacks them. Throws when a patch file
 * changes no file at all (it could not be read as a diff).
 * @param {string} projectRoot
 * @param {string} [patchesDir]
 * @returns {Unapplied[]}
 */
function unappliedPatches(projectRoot, patchesDir = join(projectRoot, 'patches')) {
  if (!existsSync(patchesDir)) return [];
  /** @type {Unapplied[]} */
  const missing = [];
  const patches = readdirSync(patchesDir)
    .filter((name) => name.endsWith('.patch'))
    .sort();
  for (const patch of patches) {
    const changes = parsePatch(readFileSync(join(patchesDir, patch), 'utf8'));
    if (changes.length === 0) throw new Error(`patches/${patch} changes no file.`);
    for (const change of changes) {
      const target = join(projectRoot, change.path);
      if (change.deleted) {
        if (existsSync(target)) missing.push({ patch, file: change.path, reason: 'still there' });
        continue;
      }
      if (!existsSync(target)) {
        missing.push({ patch, file: change.path, reason: 'missing' });
        continue;
      }
      const lines = readFileSync(target, 'utf8').replace(/\r\n/g, '\n').split('\n');
      const unapplied = change.hunks.some((h) => !containsBlock(lines, trimEnd(h.after)));
      if (unapplied) missing.push({ patch, file: change.path, reason: 'not patched' });
    }
  }
  return missing;
}

/**
 * The message a build stops with, naming each patch and file; null when every
 * patch is in place.
 * @param {Unapplied[]} missing
 */
function unappliedMessage(missing) {
  if (missing.length === 0) return null;
  const list = missing.map((m) => `  patches/${m.patch}: ${m.file} (${m.reason})`).join('\n');
  return (
    'The fixes in patches/ are not applied to node_modules:\n' +
    `${list}\n` +
    'Run `npx patch-package` (or `npm ci` without --ignore-scripts) and build again.'
  );
}

module.exports = { parsePatch, unappliedMessage, unappliedPatches };

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(module.filename, '..', '..'));
  const message = unappliedMessage(unappliedPatches(root));
  if (message !== null) {
    console.error(message);
    process.exit(1);
  }
}
