// The check's cache folder, shared by concurrent runs: each entry is a folder named by a hash of
// its inputs, built in a temporary folder and renamed into place, so a reader never sees half of
// one and two writers of the same entry both end with the same contents.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.join(__dirname, '..');
export const cacheDir = path.join(root, 'node_modules/.cache/native-check');

export function hash(...parts: (string | Buffer)[]): string {
  const h = crypto.createHash('sha256');
  for (const part of parts) h.update(crypto.createHash('sha256').update(part).digest());
  return h.digest('hex').slice(0, 16);
}

/** Every file under `dir` (paths relative to it, sorted) with its contents, as one hash. */
export function hashTree(dir: string): string {
  const files = listFiles(dir, () => true).map((file) => path.relative(dir, file));
  return hash(...files.flatMap((file) => [file, fs.readFileSync(path.join(dir, file))]));
}

export function listFiles(dir: string, keep: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(keep)
    .sort();
}

/** The folder `cacheDir/name`, built by `build` into an empty folder the first time. */
export function cachedDir(name: string, build: (dir: string) => void): string {
  const dir = path.join(cacheDir, name);
  if (fs.existsSync(dir)) return dir;
  fs.mkdirSync(cacheDir, { recursive: true });
  const tmp = fs.mkdtempSync(path.join(cacheDir, `.${name}-`));
  try {
    build(tmp);
    fs.renameSync(tmp, dir);
  } catch (error) {
    fs.rmSync(tmp, { recursive: true, force: true });
    // Another run finished the same entry first.
    if (!fs.existsSync(dir)) throw error;
  }
  return dir;
}
