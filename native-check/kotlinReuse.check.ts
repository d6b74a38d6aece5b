// The Kotlin compile is reused where the Java sources' declarations are unchanged (compile.ts):
// what counts as a declaration, and a reused compile checked against a fresh one.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { defaultPackageDir } from './check';
import { copyOfLibrary, putFault, runOnCopy } from './faultCopies';
import { declarations, javaParser } from './javaDeclarations';

const SOURCE = `package p;

import a.Nullable;

/** A class. */
class A {
  static final int LIMIT = 10;
  static final String NAME = "a";
  static final int[] CODES = { 1, 2 };
  private final Runnable task = () -> run(1);

  static {
    load("x");
  }

  {
    count = 0;
  }

  A(int count) {
    super();
  }

  @Nullable
  String name(int id) throws Exception {
    Object o = new Object() { int hidden() { return 1; } };
    return "{" + '}' + id;
  }

  enum Kind { ONE { int n() { return 1; } }, TWO }
}
`;

const CHANGES: { change: string; find: string; replace: string; same: boolean }[] = [
  {
    change: "a method's code",
    find: 'return "{" + \'}\' + id;',
    replace: 'return null;',
    same: true,
  },
  {
    change: 'a method of a class made in a method',
    find: 'return 1; } };',
    replace: 'return 2; } };',
    same: true,
  },
  { change: "a constructor's code", find: 'super();', replace: 'super(); run();', same: true },
  { change: 'a static initialiser', find: 'load("x");', replace: '', same: true },
  { change: 'an instance initialiser', find: 'count = 0;', replace: 'count = 1;', same: true },
  { change: "a constant's value", find: 'LIMIT = 10', replace: 'LIMIT = 11', same: false },
  { change: "a lambda field's initialiser", find: 'run(1)', replace: 'run(2)', same: true },
  { change: "an array field's initialiser", find: '{ 1, 2 }', replace: '{ 1 }', same: true },
  { change: "a String constant's value", find: 'NAME = "a"', replace: 'NAME = "b"', same: false },
  { change: "a method's annotation", find: '@Nullable\n', replace: '', same: false },
  { change: "a parameter's type", find: 'name(int id)', replace: 'name(long id)', same: false },
  { change: "a method's exceptions", find: ' throws Exception', replace: '', same: false },
  { change: 'an import', find: 'import a.Nullable;', replace: 'import b.Nullable;', same: false },
  {
    change: "a method of an enum constant's own class",
    find: 'return 1; } }, TWO',
    replace: 'return 2; } }, TWO',
    same: true,
  },
  { change: 'an enum constant', find: ', TWO }', replace: ', TWO, THREE }', same: false },
  { change: 'what does not parse', find: 'class A {', replace: 'class A {{', same: false },
];

describe("kotlinc's view of a Java file: its declarations", () => {
  test('every body is emptied, everything else is kept as written', async () => {
    const parser = await javaParser();
    const kept = declarations(parser, SOURCE);
    for (const gone of [
      'load("x")',
      'count = 0',
      'super()',
      'hidden',
      'return "{"',
      'run(1)',
      '{ 1, 2 }',
    ])
      assert.ok(!kept.includes(gone), `${gone} is kept:\n${kept}`);
    for (const stays of ['LIMIT = 10', 'NAME = "a"', '@Nullable', 'throws Exception', 'ONE {'])
      assert.ok(kept.includes(stays), `${stays} is dropped:\n${kept}`);
  });

  for (const { change, find, replace, same } of CHANGES)
    test(`${change}: ${same ? 'the same' : 'other'} declarations`, async () => {
      const parser = await javaParser();
      assert.ok(SOURCE.includes(find));
      const changed = declarations(parser, SOURCE.replace(find, replace));
      assert.equal(changed === declarations(parser, SOURCE), same, changed);
    });
});

describe('a Kotlin compile reused for a change in a Java method', () => {
  let workDir: string;
  before(() => {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin-reuse-'));
  });
  after(() => fs.rmSync(workDir, { recursive: true, force: true }));

  // NATIVE_CHECK_VERIFY_REUSE makes the compile run kotlinc again wherever it reuses a compile,
  // and fail unless both give the same classes, byte for byte, and the same messages. The first
  // compile is of the library where npm installed it, inside the project, as CI's check:native
  // compiles it; the copy is elsewhere.
  test('is what a fresh compile gives', { timeout: 20 * 60_000 }, async () => {
    const installed = await runOnCopy('check-native.ts', defaultPackageDir);
    assert.equal(installed.status, 0, installed.output);

    const packageDir = copyOfLibrary(workDir, 'changed');
    putFault(packageDir, {
      file: 'RNCWebView.java',
      find: 'getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));',
      replace: '',
    });
    const { status, output } = await runOnCopy('check-native.ts', packageDir, [], {
      NATIVE_CHECK_VERIFY_REUSE: '1',
    });
    assert.equal(status, 0, output);
    assert.match(output, /Kotlin's classes as compiled before/, output);
  });
});
