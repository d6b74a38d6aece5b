// android-all is Android's implementation, not the SDK's android.jar: it also has the hidden
// system API, which an app can neither call nor override. Where the library declares a method of
// its own that a hidden one would clash with (RNCWebChromeClient's protected openFileChooser, say,
// against WebChromeClient's public @SystemApi one), javac would report an error that no Android
// build gives. So the framework classes the library extends are copied, with each member that
// carries @android.annotation.SystemApi made private: invisible to subclasses and callers, as
// when it is absent from android.jar. Everything else in them is left as it is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bin, type Jdk } from './jdk';

/** The framework classes react-native-webview subclasses; their superclasses come along. */
const SUBCLASSED = [
  'android/content/ContentProvider',
  'android/webkit/WebChromeClient',
  'android/webkit/WebView',
  'android/webkit/WebViewClient',
  'android/widget/FrameLayout',
];

const SYSTEM_API = 'Landroid/annotation/SystemApi;';
const ACC_PUBLIC = 0x0001;
const ACC_PRIVATE = 0x0002;
const ACC_PROTECTED = 0x0004;
const ACC_INTERFACE = 0x0200;
const ACC_ABSTRACT = 0x0400;

interface Member {
  /** Name and descriptor. */
  signature: string;
  flags: number;
  flagsAt: number;
  systemApi: boolean;
}

interface ClassFile {
  isInterface: boolean;
  superName?: string;
  interfaces: string[];
  members: Member[];
}

function readClass(bytes: Buffer): ClassFile {
  if (bytes.readUInt32BE(0) !== 0xcafebabe) throw new Error('not a class file');
  let at = 8;
  const u1 = () => bytes.readUInt8(at++);
  const u2 = () => ((at += 2), bytes.readUInt16BE(at - 2));
  const u4 = () => ((at += 4), bytes.readUInt32BE(at - 4));

  const utf8 = new Map<number, string>();
  const classNames = new Map<number, number>();
  const count = u2();
  for (let i = 1; i < count; i++) {
    const tag = u1();
    if (tag === 1) {
      const length = u2();
      utf8.set(i, bytes.toString('utf8', at, at + length));
      at += length;
    } else if (tag === 7) classNames.set(i, u2());
    else if (tag === 5 || tag === 6) {
      // Eight bytes, and two entries of the pool.
      at += 8;
      i++;
    } else if ([3, 4, 9, 10, 11, 12, 17, 18].includes(tag)) at += 4;
    else if (tag === 15) at += 3;
    else if ([8, 16, 19, 20].includes(tag)) at += 2;
    else throw new Error(`unknown constant pool tag ${tag}`);
  }
  const className = (index: number) => utf8.get(classNames.get(index) ?? 0);

  const isInterface = (u2() & ACC_INTERFACE) !== 0;
  u2();
  const superName = className(u2());
  const interfaces: string[] = [];
  for (let n = u2(); n > 0; n--) interfaces.push(className(u2()) ?? '');

  // Only the annotations' types matter: their values are skipped.
  const skipValue = (): void => {
    const tag = String.fromCharCode(u1());
    if (tag === 'e') at += 4;
    else if (tag === '@') skipAnnotation();
    else if (tag === '[') for (let n = u2(); n > 0; n--) skipValue();
    else at += 2;
  };
  const skipAnnotation = (): string | undefined => {
    const type = utf8.get(u2());
    for (let n = u2(); n > 0; n--) {
      at += 2;
      skipValue();
    }
    return type;
  };

  const members: Member[] = [];
  for (let kind = 0; kind < 2; kind++) {
    for (let n = u2(); n > 0; n--) {
      const flagsAt = at;
      const flags = u2();
      const signature = `${utf8.get(u2())}${utf8.get(u2())}`;
      let systemApi = false;
      for (let a = u2(); a > 0; a--) {
        const attribute = utf8.get(u2());
        const length = u4();
        const end = at + length;
        if (
          attribute === 'RuntimeInvisibleAnnotations' ||
          attribute === 'RuntimeVisibleAnnotations'
        )
          for (let k = u2(); k > 0; k--) systemApi = skipAnnotation() === SYSTEM_API || systemApi;
        at = end;
      }
      members.push({ signature, flags, flagsAt, systemApi });
    }
  }
  return { isInterface, superName, interfaces, members };
}

function jar(jdk: Jdk, args: string[], cwd?: string): string {
  const result = spawnSync(bin(jdk, 'jar'), args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) throw new Error(`jar ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/**
 * Writes into `outDir` the subclassed framework classes and their superclasses, as copies without
 * their system API; `outDir` goes before android-all on the classpath. A system-API method that
 * implements one of an interface stays: making it private would break the interface's contract
 * for every subclass. Returns the members hidden.
 */
export function writeSdkView(jdk: Jdk, androidAll: string, outDir: string): string[] {
  const entries = jar(jdk, ['tf', androidAll]).split('\n');
  const classes = new Map<string, { file: string; bytes: Buffer; parsed: ClassFile }>();
  for (let batch = SUBCLASSED; batch.length > 0;) {
    // Their nested classes too, unchanged: Kotlin looks for them beside the outer class.
    const nested = entries.filter((e) => batch.some((name) => e.startsWith(`${name}$`)));
    jar(jdk, ['xf', androidAll, ...batch.map((name) => `${name}.class`), ...nested], outDir);
    const next: string[] = [];
    for (const name of batch) {
      const file = path.join(outDir, `${name}.class`);
      const bytes = fs.readFileSync(file);
      const parsed = readClass(bytes);
      classes.set(name, { file, bytes, parsed });
      next.push(
        ...[parsed.superName ?? '', ...parsed.interfaces].filter((n) => n.startsWith('android/')),
      );
    }
    batch = [...new Set(next)].filter((name) => !classes.has(name));
  }
  const fromInterfaces = new Set(
    [...classes.values()]
      .filter(({ parsed }) => parsed.isInterface)
      .flatMap(({ parsed }) => parsed.members.map((m) => m.signature)),
  );
  const hidden: string[] = [];
  for (const [name, { file, bytes, parsed }] of classes) {
    if (parsed.isInterface) continue;
    for (const member of parsed.members) {
      // A private abstract method would not be a valid class file.
      if (!member.systemApi || member.flags & ACC_ABSTRACT || fromInterfaces.has(member.signature))
        continue;
      bytes.writeUInt16BE(
        (member.flags & ~(ACC_PUBLIC | ACC_PROTECTED)) | ACC_PRIVATE,
        member.flagsAt,
      );
      hidden.push(`${name}.${member.signature}`);
    }
    fs.writeFileSync(file, bytes);
  }
  return hidden;
}
