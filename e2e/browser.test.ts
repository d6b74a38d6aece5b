/*
 * Checks how a Chromium or Chrome is chosen for a given machine, and how a packed program is
 * unpacked once for parallel callers. The machine is passed in as plain data, so Linux and macOS
 * cases run on either system, against small shell scripts that stand in for browsers. Those
 * scripts are written to a temporary folder while the module loads, because the tables of cases
 * need their paths before the first test starts. The folder is removed after the last test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { chooseChromium, type Machine, PACKAGED, unpackOnce } from './browser';

const root = mkdtempSync(join(tmpdir(), 'browser-lookup-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a small script below the temporary folder and returns its full path. The mode is set by a
 * separate `chmodSync`, which the process's umask does not reduce as it would the mode of a new
 * file.
 */
function file(path: string, mode = 0o755): string {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, mode);
  return full;
}

const pinned = file('pinned/chrome');
const chromiumInLaterDir = file('later/chromium');
const chromeInEarlierDir = file('earlier/google-chrome');
// Has the right name but no execute permission, so a `PATH` with only this folder stands for a
// machine without a usable browser.
file('plain/chromium', 0o644);
const homeChrome = file('home/Applications/Google Chrome.app/Contents/MacOS/Google Chrome');
/**
 * Builds a `PATH` value: `path('earlier', 'later')` gives both folders in that order, joined by
 * the system's separator.
 */
const path = (...dirs: string[]) => dirs.map((dir) => join(root, dir)).join(delimiter);

/**
 * The empty environment keeps the real `PATH` and `HOME` out of the cases.
 */
const linux: Machine = { env: {}, platform: 'linux', arch: 'x64' };
/**
 * Replaces the whole environment and does not merge it, so each case lists every variable it
 * relies on.
 */
const withEnv = (machine: Machine, env: Machine['env']): Machine => ({ ...machine, env });
const linuxArm = { ...linux, arch: 'arm64' };
const mac: Machine = { env: {}, platform: 'darwin', arch: 'arm64' };

describe('chooseChromium', () => {
  // Each row gives a title, a machine and the choice expected. Most offer two candidates, so that
  // the row proves which one goes first.
  const found: [string, Machine, ReturnType<typeof chooseChromium>][] = [
    [
      'CHROMIUM_PATH before PATH',
      withEnv(linux, { CHROMIUM_PATH: pinned, PATH: path('later') }),
      { kind: 'installed', path: pinned },
    ],
    [
      `CHROMIUM_PATH=${PACKAGED} before PATH`,
      withEnv(linux, { CHROMIUM_PATH: PACKAGED, PATH: path('later') }),
      { kind: 'packaged' },
    ],
    [
      'chromium in any PATH folder before google-chrome',
      withEnv(linux, { PATH: path('earlier', 'later') }),
      { kind: 'installed', path: chromiumInLaterDir },
    ],
    [
      'no file on PATH that is not executable',
      withEnv(linux, { PATH: path('plain', 'earlier') }),
      { kind: 'installed', path: chromeInEarlierDir },
    ],
    [
      'PATH before the Applications folder on macOS',
      withEnv(mac, { PATH: path('earlier'), HOME: join(root, 'home') }),
      { kind: 'installed', path: chromeInEarlierDir },
    ],
    [
      'Chrome in ~/Applications before /Applications on macOS',
      withEnv(mac, { PATH: path('plain'), HOME: join(root, 'home') }),
      { kind: 'installed', path: homeChrome },
    ],
    [
      'the packaged one last on Linux x64',
      withEnv(linux, { PATH: path('plain'), HOME: join(root, 'home') }),
      { kind: 'packaged' },
    ],
  ];
  for (const [name, machine, choice] of found) {
    test(`takes ${name}`, () => assert.deepEqual(chooseChromium(machine), choice));
  }

  // The patterns match parts of the message that help the reader: what was wrong, where the search
  // looked and what to set.
  const refused: [string, Machine, RegExp][] = [
    [
      'a relative CHROMIUM_PATH',
      withEnv(linux, { CHROMIUM_PATH: 'chrome', PATH: path('later') }),
      /CHROMIUM_PATH is "chrome", which is not the absolute path of an executable file/,
    ],
    [
      'a CHROMIUM_PATH that is not executable',
      withEnv(linux, { CHROMIUM_PATH: join(root, 'plain/chromium') }),
      /not the absolute path of an executable file/,
    ],
    [
      `CHROMIUM_PATH=${PACKAGED} on Linux arm64`,
      withEnv(linuxArm, { CHROMIUM_PATH: PACKAGED, PATH: path('later') }),
      /runs on Linux x64 only, not on linux arm64/,
    ],
    [
      'Linux arm64 with no browser',
      withEnv(linuxArm, { PATH: path('plain') }),
      /No Chromium or Chrome found.*not on linux arm64.*set CHROMIUM_PATH/,
    ],
    [
      'macOS with no browser',
      withEnv(mac, { PATH: path('plain'), HOME: join(root, 'nowhere') }),
      /No Chromium or Chrome found.*or in Applications.*not on darwin arm64/,
    ],
  ];
  // A Mac that has a browser for everyone cannot play one without.
  const macHasOne = ['Google Chrome', 'Chromium'].some((app) =>
    existsSync(`/Applications/${app}.app`),
  );
  for (const [name, machine, message] of refused) {
    // `/Applications` is a fixed path that `HOME` cannot redirect, so only the macOS case depends
    // on the computer that runs the tests.
    const skip = machine.platform === 'darwin' && macHasOne;
    test(`explains ${name}`, { skip }, () => assert.throws(() => chooseChromium(machine), message));
  }
});

describe('unpackOnce', () => {
  // The 24 characters repeated 20,000 times make 480,000 bytes, and the result is still a valid
  // script, because each later `#!` line is a comment to the shell.
  const program = '#!/bin/sh\necho unpacked\n'.repeat(20_000);
  const compressed = join(root, 'program.br');
  writeFileSync(compressed, brotliCompressSync(program));
  // Without its last ten bytes the stream begins well and fails only near its end, as an
  // interrupted download would.
  const truncated = join(root, 'truncated.br');
  writeFileSync(truncated, readFileSync(compressed).subarray(0, -10));

  test('gives parallel callers the one whole program, and later callers the same file', async () => {
    const dir = join(root, 'cache/1.0.0');
    // The four calls start before any has finished, so they race for the same target file.
    const paths = await Promise.all([1, 2, 3, 4].map(() => unpackOnce(compressed, dir, 'prog')));
    assert.deepEqual(new Set(paths), new Set([join(dir, 'prog')]));
    assert.equal(readFileSync(paths[0], 'utf8'), program);
    // Running the result shows that it is executable as well as complete.
    assert.match(execFileSync(paths[0], { encoding: 'utf8' }), /^unpacked\n/);
    // Nothing but the program may remain, so no caller left a partial file beside it.
    assert.deepEqual(readdirSync(dir), ['prog']);
    // Once in place, the program is neither read again nor rewritten.
    assert.equal(await unpackOnce(truncated, dir, 'prog'), paths[0]);
    // The second call was given the damaged archive on purpose: reading it would have failed, so
    // success shows that the existing file was used.
    assert.equal(readFileSync(paths[0], 'utf8'), program);
  });

  test('leaves nothing behind when the archive is cut short', async () => {
    const dir = join(root, 'cache/broken');
    await assert.rejects(unpackOnce(truncated, dir, 'prog'));
    // The folder itself may remain, but it has to be empty: a partial program there could be taken
    // for a finished one by the next call.
    assert.deepEqual(readdirSync(dir), []);
  });
});
