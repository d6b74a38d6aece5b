import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  statSync,
} from 'node:fs';
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, delimiter, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliDecompress as brotliDecompressCallback, createBrotliDecompress } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';

const brotliDecompress = promisify(brotliDecompressCallback);

/** Looked for on PATH in this order when `CHROMIUM_PATH` is unset. */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where Chrome and Chromium install themselves on macOS: for the user, else for everyone. */
const MAC_APPS = [
  'Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  'Applications/Chromium.app/Contents/MacOS/Chromium',
];

/** The value of `CHROMIUM_PATH` that skips every other browser for the packaged one. */
export const PACKAGED = 'packaged';

const PACKAGE_DIR = join(__dirname, '..', 'node_modules', '@sparticuz', 'chromium');

/** What the lookup depends on, so that a test can describe another machine. */
export type Machine = {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  arch: string;
};

const THIS_MACHINE: Machine = { env: process.env, platform: process.platform, arch: process.arch };

/** A browser found on the machine, or the packaged one, which has to be unpacked first. */
export type Choice = { kind: 'installed'; path: string } | { kind: 'packaged' };

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function packagedRuns({ platform, arch }: Machine): boolean {
  return platform === 'linux' && arch === 'x64';
}

/**
 * Which browser the suite uses: `CHROMIUM_PATH`, else a Chromium or Chrome on PATH, else one in
 * the usual macOS places, else the Chromium of `@sparticuz/chromium` on Linux x64.
 */
export function chooseChromium(machine: Machine): Choice {
  const { env, platform, arch } = machine;
  const configured = env.CHROMIUM_PATH;
  if (configured === PACKAGED) {
    if (packagedRuns(machine)) return { kind: 'packaged' };
    throw new Error(
      `CHROMIUM_PATH is "${PACKAGED}", but the packaged Chromium runs on Linux x64 only, not on ` +
        `${platform} ${arch}. Set CHROMIUM_PATH to a Chromium or Chrome binary, or unset it.`,
    );
  }
  if (configured) {
    if (!isAbsolute(configured) || !isExecutableFile(configured)) {
      throw new Error(
        `CHROMIUM_PATH is ${JSON.stringify(configured)}, which is not the absolute path of an ` +
          `executable file. Point it at a Chromium or Chrome binary, set it to "${PACKAGED}", or ` +
          'unset it.',
      );
    }
    return { kind: 'installed', path: configured };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { kind: 'installed', path: candidate };
    }
  }
  if (platform === 'darwin') {
    const roots = [...(env.HOME ? [env.HOME] : []), '/'];
    for (const root of roots) {
      for (const app of MAC_APPS) {
        const candidate = join(root, app);
        if (isExecutableFile(candidate)) return { kind: 'installed', path: candidate };
      }
    }
  }
  if (packagedRuns(machine)) return { kind: 'packaged' };
  throw new Error(
    `No Chromium or Chrome found: none of ${BROWSER_NAMES.join(', ')} is on PATH` +
      (platform === 'darwin' ? ' or in Applications' : '') +
      `, CHROMIUM_PATH is unset, and the packaged Chromium runs on Linux x64 only, not on ` +
      `${platform} ${arch}. Install Google Chrome or Chromium, or set CHROMIUM_PATH to the ` +
      'absolute path of a Chromium or Chrome binary.',
  );
}

/** A name beside `target` that no other caller picks: where this caller writes its own copy. */
function temporaryFor(target: string): string {
  return join(
    dirname(target),
    `.${basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}`,
  );
}

/** Whether putting a copy in place failed because another caller's copy is already there. */
function takenBySomeoneElse(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'EEXIST' || code === 'ENOTEMPTY';
}

/**
 * Unpacks a brotli-compressed program into `dir` once and returns its path. Each caller writes
 * its own temporary file and links it into place only if no program is there yet, so a test file
 * started in parallel never sees a half-written program, and never replaces one that another
 * has started: Chromium starts its helper processes from its own path.
 */
export async function unpackOnce(compressed: string, dir: string, name: string): Promise<string> {
  const target = join(dir, name);
  if (isExecutableFile(target)) return target;
  await mkdir(dir, { recursive: true });
  const temporary = temporaryFor(target);
  try {
    // Larger chunks than the defaults: a third faster for Chromium's 180 MB.
    await pipeline(
      createReadStream(compressed, { highWaterMark: 1 << 22 }),
      createBrotliDecompress({ chunkSize: 1 << 21 }),
      createWriteStream(temporary, { mode: 0o755, flush: true }),
    );
    // Unlike a rename, a link never takes the name from a file that is already there.
    await link(temporary, target).catch((error: unknown) => {
      if (!takenBySomeoneElse(error)) throw error;
    });
  } finally {
    await rm(temporary, { force: true });
  }
  return target;
}

/**
 * Writes the folders and regular files of a tar archive under `dir`: the POSIX and GNU headers
 * that tar writes for short names, which is all the package's archives hold.
 */
async function extractTar(archive: Buffer, dir: string, source: string): Promise<void> {
  const BLOCK = 512;
  const root = resolve(dir);
  for (let offset = 0; offset + BLOCK <= archive.length;) {
    const header = archive.subarray(offset, offset + BLOCK);
    if (header.every((byte) => byte === 0)) return;
    const field = (start: number, length: number) =>
      header.toString('utf8', start, start + length).replace(/\0.*$/s, '');
    // Only POSIX headers have a prefix there; GNU ones keep other fields in that place.
    const prefix = field(257, 6) === 'ustar' ? field(345, 155) : '';
    const name = prefix ? `${prefix}/${field(0, 100)}` : field(0, 100);
    const mode = parseInt(field(100, 8), 8) & 0o777;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1) || '0';
    const body = archive.subarray(offset + BLOCK, offset + BLOCK + size);
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;

    const path = resolve(root, name);
    if (!path.startsWith(root + sep) && path !== root) {
      throw new Error(`${source}: ${JSON.stringify(name)} lies outside the folder it unpacks into`);
    }
    if (body.length < size) throw new Error(`${source} ends inside ${JSON.stringify(name)}`);
    if (type === '5') {
      await mkdir(path, { recursive: true });
    } else if (type === '0') {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, body, { mode, flush: true });
    } else {
      // A link or a long name would be unpacked wrongly: better to stop and say so.
      throw new Error(
        `${source}: ${JSON.stringify(name)} is of tar type ${type}, not unpacked here`,
      );
    }
  }
}

/**
 * Unpacks brotli-compressed tar archives, then `extra` files (name to text), into the folder
 * `dir/name` once and returns its path. Each caller fills a temporary folder of its own and
 * renames it into place, which fails where another caller's folder already is: a reader finds
 * the whole set or none, and never has it replaced.
 */
export async function unpackFolderOnce(
  archives: string[],
  dir: string,
  name: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const target = join(dir, name);
  if (existsSync(target)) return target;
  await mkdir(dir, { recursive: true });
  const temporary = temporaryFor(target);
  try {
    await mkdir(temporary);
    for (const archive of archives) {
      await extractTar(await brotliDecompress(await readFile(archive)), temporary, archive);
    }
    for (const [file, text] of Object.entries(extra)) {
      await writeFile(join(temporary, file), text, { flush: true });
    }
    await rename(temporary, target).catch((error: unknown) => {
      if (!takenBySomeoneElse(error)) throw error;
    });
  } finally {
    await rm(temporary, { recursive: true, force: true });
  }
  return target;
}

// The package's own fonts.conf names the folders of AWS Lambda; this one the fonts beside it.
const FONTS_CONF = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir prefix="relative">fonts</dir>
</fontconfig>
`;

/** A browser to start: its binary, and what it needs in its environment. */
type Executable = { path: string; env?: NodeJS.ProcessEnv };

/**
 * The packaged Chromium, unpacked into a folder of its package version under node_modules/.cache,
 * with the libraries and fonts of its package beside it: a minimal Linux has neither, and without
 * a font Chromium's renderer crashes on the first form field.
 */
async function packagedChromium(): Promise<Executable> {
  let version: string;
  try {
    version = JSON.parse(await readFile(join(PACKAGE_DIR, 'package.json'), 'utf8')).version;
  } catch (error) {
    throw new Error(`@sparticuz/chromium is not installed in ${PACKAGE_DIR}: run \`npm ci\`.`, {
      cause: error,
    });
  }
  const dir = join(PACKAGE_DIR, '..', '..', '.cache', 'sparticuz-chromium', version);
  const bin = join(PACKAGE_DIR, 'bin');
  const [path, support] = await Promise.all([
    unpackOnce(join(bin, 'chromium.br'), dir, 'chromium'),
    unpackFolderOnce([join(bin, 'al2023.tar.br'), join(bin, 'fonts.tar.br')], dir, 'support', {
      'fonts.conf': FONTS_CONF,
    }),
  ]);
  const libraries = [join(support, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean);
  return {
    path,
    env: {
      ...process.env,
      LD_LIBRARY_PATH: libraries.join(delimiter),
      FONTCONFIG_FILE: join(support, 'fonts.conf'),
    },
  };
}

const MISSING_LIBRARY = /error while loading shared libraries: ([^\s:]+)/g;
const NOT_FOUND_BY_LDD = /^\s*(\S+) => not found/gm;
const NO_SANDBOX = /No usable sandbox|Failed to move to new namespace/;

/**
 * What to tell someone whose packaged Chromium did not start, from the launch error with the
 * browser's log, and `ldd`'s report on the binary where the loader gave up.
 */
export function explainPackagedFailure(path: string, launchError: string, ldd = ''): string {
  const start = `The packaged Chromium (${path}) did not start`;
  const libraries = new Set(
    [...launchError.matchAll(MISSING_LIBRARY), ...ldd.matchAll(NOT_FOUND_BY_LDD)].map(
      ([, library]) => library,
    ),
  );
  if (libraries.size > 0) {
    const list = [...libraries].join(', ');
    return (
      `${start}: this machine lacks ${list}, which the package does not bring either. Install ` +
      `the system package that has ${libraries.size > 1 ? 'each' : 'it'}, or set CHROMIUM_PATH ` +
      `to another Chromium or Chrome.\n${launchError}`
    );
  }
  if (NO_SANDBOX.test(launchError)) {
    return (
      `${start}: its sandbox needs unprivileged user namespaces, which this machine refuses it. ` +
      'On Ubuntu 23.10 and later, AppArmor refuses them to programs without a profile, such as ' +
      'this one (kernel.apparmor_restrict_unprivileged_userns = 1): set CHROMIUM_PATH to a ' +
      "Chromium or Chrome installed from your distribution's or Google's package, which comes " +
      'with what its sandbox needs, or allow them with ' +
      '`sudo sysctl kernel.apparmor_restrict_unprivileged_userns=0` (until the next reboot). ' +
      'Inside a chroot, and in many containers, the kernel refuses them: run the tests outside, ' +
      `or there as root, which starts Chromium without its sandbox.\n${launchError}`
    );
  }
  return (
    `${start}. Its log below says why; CHROMIUM_PATH can name another Chromium or Chrome.` +
    `\n${launchError}`
  );
}

/** `ldd`'s report on a binary, or nothing where there is no `ldd`. */
function lddReport(path: string, env: NodeJS.ProcessEnv | undefined): string {
  try {
    return execFileSync('ldd', [path], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    return String((error as { stdout?: unknown }).stdout ?? '');
  }
}

/** Starts a headless Chromium with a new, empty profile; close it when done. */
export async function launchChromium(): Promise<Browser> {
  const choice = chooseChromium(THIS_MACHINE);
  const executable: Executable =
    choice.kind === 'installed' ? { path: choice.path } : await packagedChromium();
  // Chromium's sandbox refuses to start as root; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  try {
    return await chromium.launch({
      executablePath: executable.path,
      env: executable.env,
      headless: true,
      // Playwright adds --no-sandbox unless told the sandbox is wanted.
      chromiumSandbox: !asRoot,
      args: [
        '--headless',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-gpu',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    });
  } catch (error) {
    if (choice.kind === 'installed') throw error;
    const log = String(error);
    // The loader names only the first library it misses; ldd names them all.
    const ldd = lddReport(executable.path, executable.env);
    throw new Error(explainPackagedFailure(executable.path, log, ldd), { cause: error });
  }
}
