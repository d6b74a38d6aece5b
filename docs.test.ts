/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { FAULTS } from './native-check/android-tests/faults.check';
import { faultRows, tableRows } from './native-check/faultTable';
import packageJson from './package.json';
import { githubAnchor, headingAnchors, relativeLinks, scriptsInTable } from './scripts/docLinks';

/** The README and every page under docs/: what the repository's readers follow links in. */
const DOC_FILES = [
  'README.md',
  ...readdirSync(join(__dirname, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** The README's section whose table names every npm script. */
const SCRIPTS_SECTION = 'Scripts';

const read = (file: string) => readFileSync(join(__dirname, file), 'utf8');

describe('the rules the link check reads Markdown by', () => {
  it.each([
    ['Set up and run', 'set-up-and-run'],
    ['The `Toaster` channel', 'the-toaster-channel'],
    [
      "What differs from Chrome, for the shop's web developers",
      'what-differs-from-chrome-for-the-shops-web-developers',
    ],
    ['Build and install on a device', 'build-and-install-on-a-device'],
    ['Before you push (two cores)', 'before-you-push-two-cores'],
    ['check:native & test:android', 'checknative--testandroid'],
    ['snake_case and kebab-case', 'snake_case-and-kebab-case'],
    ['A [linked](other.md) heading', 'a-linked-heading'],
    ['Öffnen über „Ziel“', 'öffnen-über-ziel'],
  ])('gives the heading %p the anchor %p, as GitHub does', (heading, anchor) => {
    expect(githubAnchor(heading)).toBe(anchor);
  });

  it('numbers repeated headings as GitHub does, and reads none inside code', () => {
    const markdown = '# Notes\n## Notes\n```\n# Notes\n```\n### Notes\n';
    expect([...headingAnchors(markdown)]).toEqual(['notes', 'notes-1', 'notes-2']);
  });

  it('finds relative links and their anchors, and skips web addresses and code', () => {
    const markdown = [
      'See [a](docs/a.md#one), [b](#two) and [c](https://example.com/#x).',
      '`[not](a-link.md)` and',
      '```',
      '[nor](this.md)',
      '```',
      '[d](../src/config.ts)',
    ].join('\n');
    expect(relativeLinks(markdown)).toEqual([
      { line: 1, path: 'docs/a.md', anchor: 'one' },
      { line: 1, path: '', anchor: 'two' },
      { line: 6, path: '../src/config.ts', anchor: undefined },
    ]);
  });
});

describe('the documentation', () => {
  const broken = DOC_FILES.flatMap((file) =>
    relativeLinks(read(file)).flatMap(({ line, path, anchor }) => {
      const target = path === '' ? join(__dirname, file) : join(__dirname, dirname(file), path);
      const where = `${file}:${line}: ${path}${anchor === undefined ? '' : `#${anchor}`}`;
      if (!existsSync(target)) return [`${where} (no such file)`];
      if (anchor === undefined) return [];
      if (statSync(target).isDirectory() || !target.endsWith('.md'))
        return [`${where} (an anchor of a file that is not Markdown)`];
      const anchors = headingAnchors(readFileSync(target, 'utf8'));
      return anchors.has(anchor)
        ? []
        : [`${where} (no such heading in ${relative(__dirname, target)})`];
    }),
  );

  it('has only relative links and anchors that lead somewhere', () => {
    expect(broken).toEqual([]);
  });

  it("names every npm script in the README's table, and only scripts that exist", () => {
    const named = scriptsInTable(read('README.md'), SCRIPTS_SECTION);
    expect([...new Set(named)].sort()).toEqual(Object.keys(packageJson.scripts).sort());
  });

  it("lists test:native's faults of the JVM tests, each with its kind, test and what CI runs", () => {
    const documented = tableRows(read('docs/testing.md'), 'Fault (`test:android`)');
    // On a difference, the expected rows are the table to write.
    expect(documented).toEqual(faultRows(FAULTS));
  });
});
