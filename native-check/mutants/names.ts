// Names for PIT's mutants that stay the same while the code around them changes: the class, the
// method and its parameter types, what the mutator did, and the mutated line's own text, never its
// line number. Where one method has several mutants of one name (the same line twice, or one
// mutator twice on a line), they are told apart by their order in the method: `#2`, `#3`.
import type { Mutation } from './pit';

const PRIMITIVES: Record<string, string> = {
  B: 'byte',
  C: 'char',
  D: 'double',
  F: 'float',
  I: 'int',
  J: 'long',
  S: 'short',
  Z: 'boolean',
  V: 'void',
};

/** The parameters of a JVM method descriptor as Java writes them: `(Landroid/webkit/WebView;I)V` gives `WebView, int`. */
export function parameterTypes(descriptor: string): string[] {
  const params = /^\(([^)]*)\)/.exec(descriptor)?.[1] ?? '';
  const types: string[] = [];
  for (const [, arrays, type] of params.matchAll(/(\[*)(L[^;]+;|[BCDFIJSZ])/g)) {
    const name = type.startsWith('L')
      ? type.slice(1, -1).replace(/^.*\//, '').replace(/\$/g, '.')
      : PRIMITIVES[type];
    types.push(name + '[]'.repeat(arrays.length));
  }
  return types;
}

/**
 * The class without its package, an anonymous class's number as `$anonymous` (numbers move when
 * another anonymous class comes before it).
 */
const className = (mutatedClass: string) =>
  mutatedClass.replace(/^.*\./, '').replace(/\$\d+(?=\$|$)/g, '$anonymous');

/** The method as Java names it; a lambda as the method it is written in (javac numbers them). */
function methodName({ mutatedMethod, methodDescription }: Mutation): string {
  const lambda = /^lambda\$(.*)\$\d+$/.exec(mutatedMethod);
  if (lambda) {
    const outer = { new: '<init>', static: '<clinit>' }[lambda[1]] ?? lambda[1];
    return `${outer}'s lambda`;
  }
  return `${mutatedMethod}(${parameterTypes(methodDescription).join(', ')})`;
}

/** How much of the mutated line a name keeps: enough to find it, short enough to read. */
const LINE_CHARS = 100;

/** The mutated line's text, with its spaces closed up. */
export function lineText(source: string | undefined, line: number): string {
  const text = (source?.split('\n')[line - 1] ?? '').trim().replace(/\s+/g, ' ');
  return text.length > LINE_CHARS ? `${text.slice(0, LINE_CHARS)}…` : text;
}

/**
 * What the mutator did, without the method it names again (`… for com/…/RNCWebView$1::run`,
 * whose anonymous class number moves).
 */
const change = (description: string) => description.replace(/ for [\w/$]+::[\w$<>]+$/, '');

/** The source file of a mutant, as `javaSources` keys it: `com/…/RNCWebView.java`. */
export const sourceKey = (m: Mutation): string =>
  [...m.mutatedClass.split('.').slice(0, -1), m.sourceFile].join('/');

export interface NamedMutation {
  name: string;
  mutation: Mutation;
}

/** Each mutant with its name; PIT's report lists a method's mutants in the order of its lines. */
export function nameMutants(mutations: Mutation[], sources: Map<string, string>): NamedMutation[] {
  const named = mutations
    .map((mutation, order) => ({
      mutation,
      order,
      base:
        `${className(mutation.mutatedClass)}.${methodName(mutation)}: ${change(mutation.description)}: ` +
        lineText(sources.get(sourceKey(mutation)), mutation.lineNumber),
    }))
    .sort((a, b) => a.mutation.lineNumber - b.mutation.lineNumber || a.order - b.order);
  const seen = new Map<string, number>();
  return named.map(({ mutation, base }) => {
    const nth = (seen.get(base) ?? 0) + 1;
    seen.set(base, nth);
    return { mutation, name: nth === 1 ? base : `${base} #${nth}` };
  });
}
