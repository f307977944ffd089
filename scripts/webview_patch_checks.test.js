/* global describe, it, expect, __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { missingPatchRows, PATCHED } = require('./webview_patch_checks');

const root = path.resolve(__dirname, '..');
const installed = path.join(root, 'node_modules', 'react-native-webview');
/**
 * The file name carries the library's version, so an upgrade that renames the patch must change
 * this path too, or reading it throws.
 */
const patchFile = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');

/** A copy of the library's patched files with the project's patch taken out again. */
function unpatchedCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-unpatched-'));
  const patched = fs.readFileSync(patchFile, 'utf8');
  // Takes the path after "+++ b/" from each file header of the diff, which starts at node_modules/
  // and so fits both the project root and the copy.
  const files = [...patched.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]);
  for (const file of files) {
    const from = path.join(root, file);
    const to = path.join(dir, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    // A file the patch adds is not there to copy; reversing the patch removes it.
    if (fs.existsSync(from)) fs.copyFileSync(from, to);
  }
  // The paths in the patch are resolved against cwd, so the reversal touches the temporary copy
  // and not the installed library. If the patch does not reverse cleanly, git exits with an error
  // and this throws.
  execFileSync('git', ['apply', '-R', patchFile], { cwd: dir, timeout: 30_000 });
  return { dir, library: path.join(dir, 'node_modules', 'react-native-webview') };
}

describe('the patched library', () => {
  it('has every row in the copy npm ci installed here', () => {
    expect(missingPatchRows(installed).map((row) => row.name)).toEqual([]);
  });

  it('lacks every row once the patch is taken out again', () => {
    const { dir, library } = unpatchedCopy();
    try {
      // Guards against a pattern that also matches the library's unpatched source, which would
      // pass whether or not the patch was applied.
      expect(missingPatchRows(library).map((row) => row.name)).toEqual(
        PATCHED.map((row) => row.name),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts a library without the file as missing the row', () => {
    expect(missingPatchRows(os.tmpdir(), PATCHED.slice(0, 1))).toEqual(PATCHED.slice(0, 1));
  });
});
