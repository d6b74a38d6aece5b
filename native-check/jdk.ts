// Finds the JDK that compiles the library: android-all for API 36 is made of Java 21 class files,
// which javac 17 refuses, so this needs a JDK 21 or newer (it compiles for Java 17 all the same).
import fs from 'node:fs';
import path from 'node:path';

export const MIN_JDK = 21;

export interface Jdk {
  home: string;
  major: number;
  version: string;
}

export function bin(jdk: Jdk, tool: 'java' | 'javac' | 'jar'): string {
  return path.join(jdk.home, 'bin', process.platform === 'win32' ? `${tool}.exe` : tool);
}

function inspect(home: string): Jdk | undefined {
  try {
    const release = fs.readFileSync(path.join(home, 'release'), 'utf8');
    const version = /^JAVA_VERSION="([^"]+)"/m.exec(release)?.[1];
    if (!version) return undefined;
    const jdk = { home, version, major: 0 };
    jdk.major = Number(
      version.startsWith('1.') ? version.split('.')[1] : version.split(/[.+-]/)[0],
    );
    return fs.existsSync(bin(jdk, 'javac')) ? jdk : undefined;
  } catch {
    return undefined;
  }
}

function onPath(): string[] {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'javac'))
    .filter((file) => fs.existsSync(file))
    .map((file) => path.dirname(path.dirname(fs.realpathSync(file))));
}

function installed(): string[] {
  const roots = ['/usr/lib/jvm', '/Library/Java/JavaVirtualMachines'];
  return roots.flatMap((dir) =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .flatMap((name) => [path.join(dir, name), path.join(dir, name, 'Contents/Home')])
      : [],
  );
}

/**
 * JAVA_HOME's JDK when it is new enough, else the newest new-enough one on PATH or in the usual
 * install folders.
 */
export function findJdk(): Jdk {
  const fromEnv = process.env.JAVA_HOME ? inspect(process.env.JAVA_HOME) : undefined;
  if (fromEnv && fromEnv.major >= MIN_JDK) return fromEnv;
  const seen = new Map<string, Jdk>();
  for (const home of [...onPath(), ...installed()]) {
    const jdk = inspect(home);
    if (jdk) seen.set(fs.realpathSync(jdk.home), jdk);
  }
  const usable = [...seen.values()].filter((jdk) => jdk.major >= MIN_JDK);
  if (usable.length > 0) return usable.sort((a, b) => b.major - a.major)[0];
  const found = [fromEnv, ...seen.values()]
    .filter((jdk) => jdk !== undefined)
    .map((jdk) => `  ${jdk.home} (${jdk.version})`);
  throw new Error(
    [
      `The native check needs a JDK ${MIN_JDK} or newer: Android 36's classes are Java ${MIN_JDK} class files.`,
      found.length > 0 ? `JDKs found, all older:\n${found.join('\n')}` : 'No JDK was found.',
      `Install one (any vendor, ${MIN_JDK} or newer) and set JAVA_HOME to it.`,
    ].join('\n'),
  );
}
