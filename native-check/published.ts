// The library as published, to tell the warnings that the patch brings from those it already
// had. Taken from the npm registry (npm's cache serves it after `npm ci`) and checked against
// package-lock.json's integrity, so the baseline is the very tarball that `npm ci` installed,
// whatever state node_modules is in.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, root } from './cache';

export const LIBRARY = 'react-native-webview';

/** The library as `npm ci` installed it (and patch-package patched it). */
export const installedLibrary = path.join(root, 'node_modules', LIBRARY);

export interface Locked {
  version: string;
  integrity: string;
}

export function locked(name: string): Locked {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const entry = lock.packages[`node_modules/${name}`];
  if (!entry) throw new Error(`${name} is not in package-lock.json`);
  return { version: entry.version, integrity: entry.integrity };
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.error || result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr ?? result.error}`);
  return result.stdout;
}

/** The folder of the published package `name` at its locked version. */
export function publishedPackage(name: string): string {
  const { version, integrity } = locked(name);
  const dir = cachedDir(`published-${name}-${version}`, (dir) => {
    const packed = JSON.parse(
      run('npm', ['pack', `${name}@${version}`, '--prefer-offline', '--json'], dir),
    );
    const tarball = path.join(dir, packed[0].filename);
    const [algorithm, digest] = integrity.split(/-(.*)/s);
    const actual = crypto.createHash(algorithm).update(fs.readFileSync(tarball)).digest('base64');
    if (actual !== digest)
      throw new Error(`${name}@${version} from npm does not match package-lock.json's integrity`);
    run('tar', ['-xzf', tarball], dir);
    fs.rmSync(tarball);
  });
  return path.join(dir, 'package');
}
