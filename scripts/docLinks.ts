// What the documentation's link check reads from Markdown: the anchors GitHub gives a file's
// headings, the relative links a file makes, and the scripts the README's table names.

/** A link that leaves the repository: checked by no one here. */
const EXTERNAL_LINK = /^[a-z][a-z0-9+.-]*:/i;

/** Fenced code blocks: what they hold is shown as written, not linked. */
const CODE_FENCE = /^\s*(```|~~~)/;

/** Inline links `[text](target)`, with an optional title after the target. */
const INLINE_LINK = /\[(?:[^\]\\]|\\.)*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g;

/** The lines of a Markdown file outside fenced code blocks, with inline code blanked out. */
function proseLines(markdown: string): string[] {
  const lines: string[] = [];
  let inFence = false;
  for (const line of markdown.split('\n')) {
    if (CODE_FENCE.test(line)) {
      inFence = !inFence;
      lines.push('');
    } else {
      // Inline code may hold brackets and parentheses that are not links.
      lines.push(inFence ? '' : line.replace(/`[^`]*`/g, (code) => ' '.repeat(code.length)));
    }
  }
  return lines;
}

/**
 * The anchor GitHub gives a heading's text: lower case, punctuation removed (hyphens and
 * underscores stay), each space a hyphen. Markdown's own marks (code, emphasis, links) go first.
 */
export function githubAnchor(heading: string): string {
  const text = heading
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[`*]/g, '')
    .trim()
    .toLowerCase();
  return text.replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '').replace(/ /g, '-');
}

/** Every anchor of a file's headings; a repeated heading gets -1, -2, … as on GitHub. */
export function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  let inFence = false;
  for (const line of markdown.split('\n')) {
    if (CODE_FENCE.test(line)) inFence = !inFence;
    const heading = !inFence && /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const base = githubAnchor(heading[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** A relative link of a file: the path it names (empty for the file itself) and its anchor. */
export type RelativeLink = { line: number; path: string; anchor?: string };

/** Every link of a file that stays in the repository, with the line it is on (from 1). */
export function relativeLinks(markdown: string): RelativeLink[] {
  const links: RelativeLink[] = [];
  proseLines(markdown).forEach((text, index) => {
    for (const match of text.matchAll(INLINE_LINK)) {
      const target = match[1];
      if (EXTERNAL_LINK.test(target)) continue;
      const hash = target.indexOf('#');
      const path = decodeURI(hash === -1 ? target : target.slice(0, hash));
      const anchor = hash === -1 ? undefined : decodeURIComponent(target.slice(hash + 1));
      links.push({ line: index + 1, path, anchor });
    }
  });
  return links;
}

/**
 * The npm scripts that the first column of a section's table names: `npm start`, `npm test`
 * and `npm run <name>`.
 */
export function scriptsInTable(markdown: string, sectionHeading: string): string[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => /^#{1,6}\s/.test(line) && line.includes(sectionHeading));
  if (start === -1) return [];
  const names: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (/^#{1,6}\s/.test(line)) break;
    if (!line.startsWith('|')) continue;
    const firstCell = line.split('|')[1] ?? '';
    for (const [, name] of firstCell.matchAll(/`npm (?:run )?([^`\s]+)`/g)) names.push(name);
  }
  return names;
}
