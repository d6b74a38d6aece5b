// The check: the library's Android sources as installed must compile against the real Android,
// React Native and androidx classes with no error and no warning that the published library does
// not give too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachedDir, hash, hashTree } from './cache';
import { type CompileResult, type Toolchain, toolchainKey } from './compile';
import { type Diagnostic, newWarnings, parseDiagnostics, warningKey } from './diagnostics';
import { installedLibrary, LIBRARY, locked, publishedPackage } from './published';
import { compileLibraryInto, resolveToolchain } from './toolchain';
import { pomVersions } from './versions';

export { LIBRARY };

export interface Report {
  ok: boolean;
  /** The compiler messages that fail the check, as the compilers printed them. */
  problems: string[];
  summary: string;
}

function compileIn(toolchain: Toolchain, packageDir: string): CompileResult {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  try {
    return compileLibraryInto(toolchain, packageDir, outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** The published library's compile, done once per toolchain. */
function publishedCompile(toolchain: Toolchain): CompileResult {
  const packageDir = publishedPackage(LIBRARY);
  const key = hash(toolchainKey(toolchain), hashTree(path.join(packageDir, 'android')));
  const dir = cachedDir(`published-compile-${key}`, (dir) =>
    fs.writeFileSync(
      path.join(dir, 'result.json'),
      JSON.stringify(compileIn(toolchain, packageDir)),
    ),
  );
  return JSON.parse(fs.readFileSync(path.join(dir, 'result.json'), 'utf8'));
}

/** A file's name as both compiles share it: relative to its package or generated folder. */
function relativeTo(packageDir: string) {
  return (file: string) => {
    const fromPackage = path.relative(packageDir, file);
    if (!fromPackage.startsWith('..')) return fromPackage;
    const generated = /[\\/]codegen-[0-9a-f]+[\\/](.*)$/.exec(file);
    return generated ? `generated/${generated[1]}` : file;
  };
}

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

export function check(packageDir: string, log: (line: string) => void = console.log): Report {
  const started = Date.now();
  const installed = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  if (installed.version !== locked(LIBRARY).version)
    throw new Error(
      `${packageDir} is ${LIBRARY} ${installed.version}, package-lock.json has ` +
        `${locked(LIBRARY).version}: run npm ci.`,
    );
  const tools = resolveToolchain(log);
  const versions = pomVersions();

  const published = publishedCompile(tools);
  const publishedDiagnostics = parseDiagnostics(published.output);
  if (!published.ok || publishedDiagnostics.some((d) => d.severity === 'error'))
    throw new Error(
      `The published ${LIBRARY} does not compile here, so the set-up is at fault:\n${published.output}`,
    );
  const publishedDir = publishedPackage(LIBRARY);
  const publishedKeys = publishedDiagnostics
    .filter((d) => d.severity === 'warning')
    .map((d) => warningKey(d, relativeTo(publishedDir)));

  const result = compileIn(tools, packageDir);
  const diagnostics = parseDiagnostics(result.output);
  const errors = diagnostics.filter((d) => d.severity === 'error');
  const added = newWarnings(diagnostics, publishedKeys, relativeTo(packageDir));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const { java, kotlin } = result.files;
  const what =
    `${kotlin + java} files (${kotlin} Kotlin, ${java} Java) against Android API 36 ` +
    `(android-all ${versions['android-all']}), React Native ${versions['react-native']}, ` +
    `${tools.androidx.why}, Kotlin ${versions.kotlin} on JDK ${tools.jdk.major}`;
  const problems = (list: Diagnostic[]) => list.map((d) => d.text);

  if (!result.ok && errors.length === 0)
    return { ok: false, problems: [result.output], summary: `The compile failed: ${what}.` };
  if (errors.length > 0 || added.length > 0)
    return {
      ok: false,
      problems: problems([...errors, ...added]),
      summary:
        `${LIBRARY}'s Android sources: ${count(errors.length, 'error')} and ` +
        `${count(added.length, 'warning')} that the published library does not give; ` +
        `${what}, ${seconds} s.`,
    };
  return {
    ok: true,
    problems: [],
    summary:
      `${LIBRARY}'s Android sources compile: ${what}; ` +
      `${count(diagnostics.length, 'warning')}, all as published; ` +
      `${result.kotlinReused ? "Kotlin's classes as compiled before for the same declarations; " : ''}` +
      `${seconds} s.`,
  };
}

export const defaultPackageDir = installedLibrary;
