// TEMPORARY until the compile check exports its toolchain with real androidx.
import fs from 'node:fs';
import path from 'node:path';

import { cachedDir, hash } from '../cache';
import { type Toolchain } from '../compile';
import { findJdk } from '../jdk';
import { resolveClasspath } from '../maven';
import { writeSdkView } from '../systemApi';

export function androidToolchain(
  log: (line: string) => void,
): Toolchain & { runtimeClasspath: string[] } {
  const jdk = findJdk();
  const { android, kotlinc } = resolveClasspath(jdk, log);
  const extra = (process.env.ANDROIDX_JARS ?? '').split(':').filter(Boolean);
  const sdkView = cachedDir(
    `sdk-view-${hash(android[0], fs.readFileSync(path.join(__dirname, '../systemApi.ts')))}`,
    (dir) => void writeSdkView(jdk, android[0], dir),
  );
  return {
    jdk,
    classpath: [sdkView, ...android, ...extra],
    kotlinc,
    runtimeClasspath: [...android, ...extra],
  };
}
