// The compilers' messages, read from their plain output: javac's `File.java:12: warning: ...`
// and kotlinc's `File.kt:12:5: warning: ...`, each followed by the source line and a caret.
export interface Diagnostic {
  severity: 'error' | 'warning';
  file?: string;
  line?: number;
  message: string;
  /** The message as the compiler printed it, with its source lines. */
  text: string;
}

const HEADER = /^(?:(.+?):(\d+)(?::\d+)?: )?(error|warning): (.*)$/;
const SUMMARY = /^\d+ (errors?|warnings?)$/;

export function parseDiagnostics(output: string): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  let current: Diagnostic | undefined;
  for (const line of output.split('\n')) {
    const header = HEADER.exec(line);
    if (header) {
      const [, file, lineNumber, severity, message] = header;
      current = {
        severity: severity as Diagnostic['severity'],
        file,
        line: file ? Number(lineNumber) : undefined,
        message,
        text: line,
      };
      diagnostics.push(current);
    } else if (SUMMARY.test(line) || line.startsWith('WARNING: ')) {
      // A count, or the JVM's own warnings about the compiler.
      current = undefined;
    } else if (current && line !== '') {
      current.text += `\n${line}`;
    }
  }
  return diagnostics;
}

/**
 * What identifies a warning across versions of a file: the file (as `relative` names it) and the
 * message, not the line, which moves whenever lines are added above.
 */
export function warningKey(d: Diagnostic, relative: (file: string) => string): string {
  return `${d.file ? relative(d.file) : '-'}: ${d.message}`;
}

/** The warnings of `patched` beyond those of `published`, counting repeats of one key. */
export function newWarnings(
  patched: Diagnostic[],
  publishedKeys: string[],
  relative: (file: string) => string,
): Diagnostic[] {
  const left = new Map<string, number>();
  for (const key of publishedKeys) left.set(key, (left.get(key) ?? 0) + 1);
  return patched.filter((d) => {
    if (d.severity !== 'warning') return false;
    const key = warningKey(d, relative);
    const n = left.get(key) ?? 0;
    left.set(key, n - 1);
    return n <= 0;
  });
}
