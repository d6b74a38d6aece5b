// What kotlinc reads of the library's Java sources: their declarations. kotlinc is given the Java
// sources so that Kotlin sees the Java classes (as Gradle gives them to it), but it compiles only
// the Kotlin: of a Java file it reads the package, imports, types, fields, the initialisers of
// those that can be constants (a primitive or a String: a constant's value is inlined into
// Kotlin), and the signatures and annotations of methods, never the code inside a method, a
// constructor, an initialiser block or the initialiser of any other field. So the Java sources with those
// bodies emptied, with everything else kept as written, decide what kotlinc does with them. Parsed
// with tree-sitter's Java grammar; a file it cannot parse cleanly counts whole.
//
// The grammar loads asynchronously and the compiles are synchronous, so this runs as a script:
//   node --import tsx native-check/javaDeclarations.ts <file.java>...
// prints one line per file, the hash of its declarations.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { Language, type Node, Parser } from 'web-tree-sitter';

import { hash } from './cache';

/** The nodes whose code kotlinc never reads, and how to find that code in each. */
const BODIES: Record<string, (node: Node) => Node | null> = {
  method_declaration: (node) => node.childForFieldName('body'),
  constructor_declaration: (node) => node.childForFieldName('body'),
  compact_constructor_declaration: (node) => node.childForFieldName('body'),
  static_initializer: (node) => node.namedChildren.find((child) => child?.type === 'block') ?? null,
};

/** An instance initialiser: a block directly in a class's body. */
const isInitializer = (node: Node) => node.type === 'block' && node.parent?.type === 'class_body';

/** The types a constant can have (a primitive or String), whose value Kotlin inlines. */
const CONSTANT_TYPES = ['integral_type', 'floating_point_type', 'boolean_type'];
const mayBeConstant = (type: Node | null) =>
  !type || CONSTANT_TYPES.includes(type.type) || ['String', 'java.lang.String'].includes(type.text);

/**
 * The initialisers of a field that cannot be a constant (an array, a list, a lambda): like a
 * method's body, code that kotlinc never reads.
 */
const initializers = (node: Node): Node[] =>
  ['field_declaration', 'constant_declaration'].includes(node.type) &&
  !mayBeConstant(node.childForFieldName('type'))
    ? node.childrenForFieldName('declarator').flatMap((d) => d?.childForFieldName('value') ?? [])
    : [];

/** The file's text with every method, constructor and initialiser body replaced by `{}`. */
export function declarations(parser: Parser, text: string): string {
  const tree = parser.parse(text);
  if (!tree || tree.rootNode.hasError) return `whole file:\n${text}`;
  const bodies: [number, number][] = [];
  const visit = (node: Node) => {
    const body = isInitializer(node) ? node : BODIES[node.type]?.(node);
    const values = initializers(node);
    // Whatever is inside a body is not a declaration that Kotlin sees (local and anonymous
    // classes included), so a body's children need no visit.
    if (body) bodies.push([body.startIndex, body.endIndex]);
    else if (values.length > 0) for (const v of values) bodies.push([v.startIndex, v.endIndex]);
    else for (const child of node.namedChildren) if (child) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  // tree-sitter counts UTF-16 code units, as JavaScript's strings do.
  let out = '';
  let at = 0;
  for (const [start, end] of bodies) {
    out += `${text.slice(at, start)}{}`;
    at = end;
  }
  return out + text.slice(at);
}

export async function javaParser(): Promise<Parser> {
  await Parser.init();
  const grammars = path.dirname(require.resolve('tree-sitter-wasms/package.json'));
  const parser = new Parser();
  parser.setLanguage(
    await Language.load(fs.readFileSync(path.join(grammars, 'out', 'tree-sitter-java.wasm'))),
  );
  return parser;
}

/** One hash per file of `files`, in order, of its declarations. */
export function declarationHashes(files: string[]): string[] {
  if (files.length === 0) return [];
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, ...files], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const lines = result.stdout?.trim().split('\n') ?? [];
  if (result.status !== 0 || lines.length !== files.length)
    throw new Error(`javaDeclarations.ts failed:\n${result.stdout}${result.stderr}`);
  return lines;
}

if (require.main === module)
  void javaParser().then((parser) => {
    for (const file of process.argv.slice(2))
      console.log(hash(declarations(parser, fs.readFileSync(file, 'utf8'))));
  });
