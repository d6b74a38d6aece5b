import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** Looked for on PATH in this order when `CHROMIUM_PATH` is unset. */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to test with: `CHROMIUM_PATH` if set, else the first of BROWSER_NAMES on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isAbsolute(configured) || !isExecutableFile(configured)) {
      throw new Error(
        `CHROMIUM_PATH is ${JSON.stringify(configured)}, which is not the absolute path of an ` +
          'executable file. Point it at a Chromium or Chrome binary, or unset it to use the one on PATH.',
      );
    }
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: none of ${BROWSER_NAMES.join(', ')} is on PATH and CHROMIUM_PATH is unset. ` +
      'Install one (on Debian: `apt-get install chromium`) or set CHROMIUM_PATH to the absolute ' +
      'path of a Chromium or Chrome binary.',
  );
}

/** Starts a headless Chromium with a new, empty profile; close it when done. */
export function launchChromium(): Promise<Browser> {
  // Chromium's sandbox refuses to start as root; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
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
}
