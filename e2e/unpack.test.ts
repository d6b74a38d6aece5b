import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { unpackFolderOnce, unpackOnce } from './browser';

// Folders are unpacked for the packaged Chromium only, which runs on Linux alone; the checks
// below also read /proc and make archives with GNU tar.
const skip = process.platform !== 'linux' && 'Linux only';

const root = mkdtempSync(join(tmpdir(), 'unpack-'));
after(() => rmSync(root, { recursive: true, force: true }));

let made = 0;
/** A folder of `files` (name to text, or `{ link }` for a symbolic link), with their modes. */
function folder(files: Record<string, string | { link: string }>): string {
  const dir = join(root, `source-${++made}`);
  mkdirSync(dir);
  for (const [name, content] of Object.entries(files)) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    if (typeof content === 'string') {
      writeFileSync(path, content);
      chmodSync(path, name.endsWith('.sh') ? 0o755 : 0o644);
    } else {
      symlinkSync(content.link, path);
    }
  }
  return dir;
}

/** A brotli-compressed tar archive of a folder's contents, in the given tar format. */
function archiveOf(dir: string, format: 'ustar' | 'gnu'): string {
  const tar = execFileSync('tar', [`--format=${format}`, '-c', '-C', dir, '.']);
  const path = `${dir}.${format}.tar.br`;
  writeFileSync(path, brotliCompressSync(tar));
  return path;
}

/** Every entry under a folder: its path, a file's text, and whether its owner may run it. */
function contents(dir: string): [string, string | null, boolean][] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((name) => {
      const path = join(dir, name);
      const stat = statSync(path);
      return [name, stat.isFile() ? readFileSync(path, 'utf8') : null, (stat.mode & 0o100) !== 0];
    });
}

describe('unpackFolderOnce', { skip }, () => {
  const files = {
    'lib/libsmall.so.1': 'a library\n',
    'lib/run.sh': '#!/bin/sh\necho run\n',
    'fonts/Some_Family/Some-Regular.ttf': 'a font\n'.repeat(300),
    'fonts.conf': 'the archive’s own\n',
  };
  // POSIX tar splits a path longer than 100 bytes into a prefix and a name.
  const long = `${'deep/'.repeat(22)}file.txt`;

  test('unpacks the folders, files and modes of POSIX and GNU archives, then the extra files', async () => {
    const cases = [
      { format: 'ustar' as const, files: { ...files, [long]: 'at the end of a long path\n' } },
      { format: 'gnu' as const, files },
    ];
    for (const { format, files } of cases) {
      const source = folder(files);
      const dir = join(root, `formats-${format}`);
      const unpacked = await unpackFolderOnce([archiveOf(source, format)], dir, 'set', {
        'fonts.conf': 'ours\n',
      });
      writeFileSync(join(source, 'fonts.conf'), 'ours\n');
      assert.deepEqual(contents(unpacked), contents(source), format);
    }
  });

  test('takes several archives into one folder', async () => {
    const first = archiveOf(folder({ 'lib/libone.so': 'one\n' }), 'gnu');
    const second = archiveOf(
      folder({ 'fonts/one.ttf': 'font\n', 'lib/libtwo.so': 'two\n' }),
      'gnu',
    );
    const unpacked = await unpackFolderOnce([first, second], join(root, 'several'), 'set');
    assert.deepEqual(
      contents(unpacked).map(([name]) => name),
      ['fonts', 'fonts/one.ttf', 'lib', 'lib/libone.so', 'lib/libtwo.so'],
    );
  });

  test('gives parallel callers the one whole folder, and later callers the same one', async () => {
    const source = folder(files);
    const archive = archiveOf(source, 'gnu');
    const dir = join(root, 'parallel');
    const paths = await Promise.all(
      [1, 2, 3, 4].map(() => unpackFolderOnce([archive], dir, 'set')),
    );
    assert.deepEqual(new Set(paths), new Set([join(dir, 'set')]));
    assert.deepEqual(contents(paths[0]), contents(source));
    assert.deepEqual(readdirSync(dir), ['set']);
    // Once in place, the folder is neither read again nor rewritten.
    writeFileSync(archive, 'not brotli');
    assert.equal(await unpackFolderOnce([archive], dir, 'set'), paths[0]);
    assert.deepEqual(contents(paths[0]), contents(source));
  });

  describe('refuses what it cannot unpack whole, and leaves nothing behind', () => {
    const truncated = archiveOf(folder(files), 'gnu');
    writeFileSync(truncated, readFileSync(truncated).subarray(0, -10));
    const cases: [string, string, RegExp][] = [
      ['an archive cut short', truncated, /./],
      [
        'a symbolic link',
        archiveOf(
          folder({ 'lib/libreal.so.1': 'real\n', 'lib/libreal.so': { link: 'libreal.so.1' } }),
          'gnu',
        ),
        /"\.\/lib\/libreal\.so" is of tar type 2, not unpacked here/,
      ],
      [
        'a GNU long name',
        archiveOf(folder({ [long]: 'far down\n' }), 'gnu'),
        /is of tar type L, not unpacked here/,
      ],
    ];
    for (const [name, archive, message] of cases) {
      test(name, async () => {
        const dir = join(root, `refused-${basename(archive)}`);
        await assert.rejects(unpackFolderOnce([archive], dir, 'set'), message);
        assert.deepEqual(readdirSync(dir), []);
      });
    }
  });
});

describe('a caller that finishes last', { skip }, () => {
  const sleep = ['/usr/bin/sleep', '/bin/sleep'].find((path) => existsSync(path)) ?? '/bin/sleep';
  const programFolder = folder({});
  writeFileSync(join(programFolder, 'sleep'), readFileSync(sleep), { mode: 0o755 });
  const program = join(root, 'sleep.br');
  writeFileSync(program, brotliCompressSync(readFileSync(sleep)));

  // Each unpacks a real program (sleep) and says where it is once unpacked.
  const cases = [
    {
      name: 'unpackOnce',
      archive: program,
      unpack: (archive: string, dir: string) => unpackOnce(archive, dir, 'sleep'),
      call: `unpackOnce(archive, dir, 'sleep')`,
      programIn: (path: string) => path,
    },
    {
      name: 'unpackFolderOnce',
      archive: archiveOf(programFolder, 'gnu'),
      unpack: (archive: string, dir: string) => unpackFolderOnce([archive], dir, 'set'),
      call: `unpackFolderOnce([archive], dir, 'set')`,
      programIn: (path: string) => join(path, 'sleep'),
    },
  ];
  for (const { name, archive, unpack, call, programIn } of cases) {
    test(`of ${name} leaves the program that another process runs in place`, async () => {
      const dir = join(root, `race-${name}`);
      const slowArchive = join(root, `race-${name}.fifo`);
      execFileSync('mkfifo', [slowArchive]);

      // Another process, whose archive is a pipe: it unpacks only what this test writes into it.
      const slower = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `const { unpackOnce, unpackFolderOnce } = require(${JSON.stringify(join(__dirname, 'browser.ts'))});
const [archive, dir] = process.argv.slice(1);
${call}.then((path) => process.stdout.write(path));`,
          slowArchive,
          dir,
        ],
        { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'], timeout: 120_000 },
      );
      let output = '';
      let errors = '';
      slower.stdout.on('data', (chunk) => (output += chunk));
      slower.stderr.on('data', (chunk) => (errors += chunk));
      const exited = once(slower, 'exit');
      // Opening the pipe to write waits for the other process to open it to read, which it does
      // only after finding nothing in place.
      const opening = open(slowArchive, 'w');
      const writer = await Promise.race([opening, exited.then(() => null)]);
      if (writer === null) {
        // Lets the open above return, so that the test fails instead of hanging.
        closeSync(openSync(slowArchive, constants.O_RDONLY | constants.O_NONBLOCK));
        await (await opening).close();
        assert.fail(`The other process quit before reading its archive: ${errors}`);
      }

      const unpacked = await unpack(archive, dir);
      const running = spawn(programIn(unpacked), ['600'], { stdio: 'ignore' });
      try {
        await once(running, 'spawn');
        const { ino } = statSync(programIn(unpacked));
        await writer.writeFile(readFileSync(archive));
        await writer.close();
        const [code] = await exited;
        assert.equal(code, 0, errors);

        assert.equal(output, unpacked);
        assert.doesNotMatch(readlinkSync(`/proc/${running.pid}/exe`), /\(deleted\)$/);
        assert.equal(statSync(programIn(unpacked)).ino, ino);
        assert.deepEqual(readdirSync(dir), [relative(dir, unpacked)]);
      } finally {
        running.kill();
      }
    });
  }
});
