// What a machine without a JDK 21+ or without Maven is told: everything it lacks, in one message.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Jdk, MIN_JDK } from './jdk';
import { findTools, type MavenLists } from './toolchain';

const JDK: Jdk = { home: '/opt/jdk-25', major: 25, version: '25.0.1' };
const NO_JDK = () => {
  throw new Error(`The native check needs a JDK ${MIN_JDK} or newer: ... No JDK was found.`);
};

describe('the JDK and Maven, looked for together', () => {
  let dir: string;
  let unresolved: MavenLists;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tools-'));
    // A pom.xml whose lists were never resolved: Maven would have to run.
    const pom = path.join(dir, 'pom.xml');
    fs.writeFileSync(pom, `<project><!-- ${dir} --></project>`);
    unresolved = [pom, ['android']];
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const CASES: { machine: string; jdk: () => Jdk; mvn?: string; names: RegExp[] }[] = [
    { machine: 'neither', jdk: NO_JDK, names: [/needs a JDK 21 or newer/, /need Maven/] },
    { machine: 'a JDK only', jdk: () => JDK, names: [/need Maven \(mvn on PATH\)/] },
    { machine: 'Maven only', jdk: NO_JDK, mvn: '/usr/bin/mvn', names: [/needs a JDK 21/] },
  ];
  for (const { machine, jdk, mvn, names } of CASES)
    test(`a machine with ${machine} is told all it lacks at once`, () => {
      assert.throws(
        () => findTools([unresolved], { jdk, mvn: () => mvn }),
        (error: Error) => {
          for (const name of names) assert.match(error.message, name);
          assert.equal(/JDK/.test(error.message), jdk === NO_JDK, error.message);
          assert.equal(/Maven/.test(error.message), mvn === undefined, error.message);
          return true;
        },
      );
    });

  test('with both, the JDK is found', () => {
    assert.equal(findTools([unresolved], { jdk: () => JDK, mvn: () => '/usr/bin/mvn' }), JDK);
  });
});
