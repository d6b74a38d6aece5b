// JVMs kept for a whole run of faults (RunFaults.java): each fault's library is compiled by a javac
// (and, where the fault changes what Kotlin reads, a kotlinc) kept warm there, and its test runs in
// Robolectric sandboxes made from that fault's classes, so a fault costs a sandbox and a warm
// compile, not a JVM, cold compilers and a sandbox. A fault whose test class runs under a runner
// of rows runs as before, in a JVM of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { generatedSources } from '../codegen';
import { javacArguments, jvmOptions, KOTLINC_MAIN, kotlincArguments } from '../compile';
import { SOURCES } from '../faultCopies';
import { declarations, javaParser } from '../javaDeclarations';
import { bin } from '../jdk';
import { prepareAndroidTests, type PreparedTests } from './run';

/** What a run of one fault's test gave, as a run in a JVM of its own gives it. */
export interface Verdict {
  /** 0: the test passed; 1: it failed (or the fault's library did not compile). */
  status: number | null;
  output: string;
}

/**
 * The kept JVMs take a fault whose test is in `className` (`NavigationTest`): any but a runner's
 * rows in a nested class (`FileRequestTest$Results`), whose sandboxes Robolectric's shared
 * injector makes.
 */
export const keptJvmsTake = (className: string) => !className.includes('$');

/** RunFaults' answers (see its constants). */
const NEEDS_ITS_OWN_JVM = 3;

export interface FaultJvms {
  /**
   * Runs `test` (`NavigationTest#method`) on the library copy at `packageDir`, whose `file` has the
   * fault; undefined where the fault needs a JVM of its own.
   */
  run(name: string, packageDir: string, file: string, test: string): Promise<Verdict | undefined>;
  /** Ends the JVMs. */
  stop(): Promise<void>;
}

interface Jvm {
  process: ChildProcess;
  answered: Map<string, (status: number) => void>;
  /** What it printed on its own, which says why where it ends before its time. */
  stderr: string[];
}

/**
 * Starts `count` JVMs on the library as installed at `asInstalled`, with `work` as a folder of
 * the caller's own.
 */
export async function startFaultJvms(
  asInstalled: string,
  work: string,
  count: number,
): Promise<FaultJvms> {
  const parser = await javaParser();
  const base = prepareAndroidTests(asInstalled, path.join(work, 'as-installed'), () => {});
  if (!('jdk' in base)) throw new Error(base.output);
  const [kotlinClasses, javaClasses] = base.libraryClasses;

  const jvms = Array.from({ length: count }, (_, i) => startJvm(base, path.join(work, `tmp-${i}`)));
  const idle = [...jvms];
  const waiting: ((jvm: Jvm) => void)[] = [];
  const take = () =>
    new Promise<Jvm>((resolve) => {
      const jvm = idle.pop();
      if (jvm) resolve(jvm);
      else waiting.push(resolve);
    });
  const give = (jvm: Jvm) => {
    const next = waiting.shift();
    if (next) next(jvm);
    else idle.push(jvm);
  };

  return {
    async run(name, packageDir, file, test) {
      if (!keptJvmsTake(test.slice(0, test.indexOf('#')))) return undefined;
      // What Kotlin's compile and the tests' see of a Java file (see javaDeclarations.ts): where
      // it is as installed, they are too, and both are reused; otherwise both compile again, as
      // in a JVM of its own.
      const declared = (dir: string) =>
        declarations(parser, fs.readFileSync(path.join(dir, SOURCES, file), 'utf8'));
      const reuse = file.endsWith('.java') && declared(packageDir) === declared(asInstalled);
      const generated = generatedSources(packageDir);

      const dir = path.join(work, name);
      fs.mkdirSync(dir, { recursive: true });
      const kotlin = reuse ? kotlinClasses : path.join(dir, 'kotlin');
      const tests = reuse ? base.testsClasses : path.join(dir, 'tests');
      const java = path.join(dir, 'java');
      const argumentsFile = (what: string, args: string[] | undefined) => {
        if (!args) return '-';
        const file = path.join(dir, `${what}-arguments`);
        fs.writeFileSync(file, args.join('\n'));
        return file;
      };
      const compiles = [
        argumentsFile(
          'kotlinc',
          reuse ? undefined : kotlincArguments(base.toolchain, packageDir, generated, kotlin),
        ),
        argumentsFile('javac', javacArguments(base.toolchain, packageDir, generated, dir, kotlin)),
        argumentsFile('tests-javac', reuse ? undefined : base.testsJavac([kotlin, java], tests)),
      ];
      const classpathFile = path.join(dir, 'classpath');
      const replaced = new Map([
        [kotlinClasses, kotlin],
        [javaClasses, java],
        [base.testsClasses, tests],
      ]);
      const classpath = base.classpath.map((entry) => replaced.get(entry) ?? entry);
      fs.writeFileSync(classpathFile, classpath.join('\n'));
      const outputFile = path.join(dir, 'output.txt');

      const jvm = await take();
      try {
        const status = await new Promise<number>((resolve, reject) => {
          const ended = () =>
            reject(new Error(`The JVM for faults ended on ${name}:\n${jvm.stderr.join('')}`));
          if (jvm.process.exitCode !== null || jvm.process.signalCode !== null) return ended();
          jvm.answered.set(name, resolve);
          jvm.process.once('exit', ended);
          jvm.process.stdin!.write(
            [
              name,
              ...compiles,
              classpathFile,
              `com.reactnativecommunity.webview.${test}`,
              outputFile,
            ]
              .join('\t')
              .concat('\n'),
          );
        });
        jvm.process.removeAllListeners('exit');
        if (status === NEEDS_ITS_OWN_JVM) return undefined;
        return { status: Math.min(status, 1), output: fs.readFileSync(outputFile, 'utf8') };
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
        give(jvm);
      }
    },

    async stop() {
      await Promise.all(
        jvms.map(
          (jvm) =>
            new Promise<void>((resolve) => {
              if (jvm.process.exitCode !== null) return resolve();
              jvm.process.once('exit', () => resolve());
              jvm.process.stdin!.end();
            }),
        ),
      );
    },
  };
}

function startJvm(base: PreparedTests, tmp: string): Jvm {
  fs.mkdirSync(tmp, { recursive: true });
  const child = spawn(
    bin(base.jdk, 'java'),
    [
      ...jvmOptions(base.jdk),
      ...base.robolectricOptions,
      `-Djava.io.tmpdir=${tmp}`,
      `-Dfaults.kotlinc=${base.toolchain.kotlinc.join(path.delimiter)}`,
      `-Dfaults.kotlincMain=${KOTLINC_MAIN}`,
      ...['-cp', base.classpath.join(path.delimiter)],
      'com.reactnativecommunity.webview.RunFaults',
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const jvm: Jvm = { process: child, answered: new Map(), stderr: [] };
  child.stderr!.on('data', (chunk: Buffer) => jvm.stderr.push(chunk.toString('utf8')));
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    const [, name, status] = /^done (\S+) (\d+)$/.exec(line) ?? [];
    if (name === undefined) return void jvm.stderr.push(`${line}\n`);
    jvm.answered.get(name)?.(Number(status));
    jvm.answered.delete(name);
  });
  return jvm;
}
