// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkTables, consolePlaceholders, LANGUAGES, unknownKeys, untranslatedTexts } from '../scripts/check-i18n.mjs';

/**
 * Changes by language, then by key; a key set to undefined is taken out of that language's table.
 */
type Tables = Partial<Record<string, Record<string, unknown>>>;

const SIZE = 'upload.tooLarge';
const MODULES = 'catalogue.modules';
/**
 * One text per placeholder form: a plain name, and a plural whose branches hold a name of their
 * own. The second yields count, app and app, which the check reduces to "app, count".
 */
const AGREEING = {
  [SIZE]: 'A picture may be at most {maxMb} MB',
  [MODULES]: '{count, plural, one {# module in {app}} other {# modules in {app}}}',
};

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Writes the files into a folder of their own, removed after the tests; their paths, in order. */
function writeFiles(files: Record<string, string>): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'i18n-check-'));
  folders.push(folder);
  // Object.entries keeps the order in which these names were written, so callers can destructure
  // the paths in that same order.
  return Object.entries(files).map(([name, text]) => {
    writeFileSync(join(folder, name), text);
    return join(folder, name);
  });
}

/** Six tables in a folder of their own: English's text for every key, save where `changes` says. */
function tablesOf(changes: Tables): { label: string; url: URL; placeholders: typeof consolePlaceholders } {
  const tables = LANGUAGES.map((language) => {
    // The changes are spread last so that they win over the agreeing text; a language without
    // changes spreads undefined, which adds nothing.
    const table: Record<string, unknown> = { ...AGREEING, ...changes[language] };
    for (const [key, text] of Object.entries(table)) if (text === undefined) delete table[key];
    return [`${language}.json`, JSON.stringify(table)];
  });
  // All six files share one folder, so the first path is enough to find it. Resolving './' against
  // it gives the folder's URL with its closing slash, without which checkTables would resolve
  // `en.json` beside the folder instead of inside it.
  const [first = ''] = writeFiles(Object.fromEntries(tables));
  return { label: 'fixture', url: new URL('./', pathToFileURL(first)), placeholders: consolePlaceholders };
}

describe('the translation table check', () => {
  it('passes six tables that agree', () => {
    expect(checkTables(tablesOf({}))).toEqual({ problems: [], keyCount: 2 });
  });

  // Each change breaks one rule; the problem is how the check words it.
  it.each<[string, Tables]>([
    ['fixture/de.json: lacks "upload.tooLarge" (present in fr, en, es, it, pt)', { de: { [SIZE]: undefined } }],
    ['fixture/pt.json: lacks "history.extra" (present in it)', { it: { 'history.extra': 'Altro' } }],
    ['fixture/fr.json: "upload.tooLarge" names {max} where en.json names {maxMb}', { fr: { [SIZE]: '{max} Mo' } }],
    [
      'fixture/es.json: "catalogue.modules" names {count} where en.json names {app, count}',
      { es: { [MODULES]: '{count, plural, one {# módulo} other {# módulos}}' } },
    ],
    ['fixture/pt.json: "upload.tooLarge": a "{" is never closed', { pt: { [SIZE]: 'No máximo {maxMb MB' } }],
    ['fixture/en.json: "upload.tooLarge" has no text', { en: { [SIZE]: ' ' } }],
  ])('reports %s', (problem, changes) => {
    // Looks for one problem among possibly several: a key only Italian holds is reported as
    // lacking in the five other tables, and a blank English text also makes each other table's
    // {maxMb} differ from English's empty set.
    expect(checkTables(tablesOf(changes)).problems).toContain(problem);
  });
});

describe('the check of the console sources', () => {
  it('names each key a page or the server uses that no table holds, and only those', () => {
    // Each file mixes one unknown key with text that must stay unreported: "catalogue.json" begins
    // with a known namespace but stands in double quotes, while the console pattern wants single
    // ones.
    const [page, server] = writeFiles({
      'page.html': `<h1>{{ 'upload.tooLarge' | t }}</h1><p>{{ 'upload.tooSmall' | t }}</p><a href="catalogue.json">`,
      'routes.ts': `throw new FieldError('file', worded('upload.gone', 'Gone')); const name = 'upload.tooLarge';`,
    });
    expect(
      unknownKeys(AGREEING, [
        { file: page, side: 'console' },
        { file: server, side: 'server' },
      ]),
    ).toEqual([`${page}: "upload.tooSmall" is in no table`, `${server}: "upload.gone" is in no table`]);
  });

  it('names the words a template writes itself instead of taking them from a table', () => {
    // The ">" in the condition and in the quoted binding must not end a tag early, the bound
    // aria-label is no fixed label, and the words inside code are left out.
    const [page, part] = writeFiles({
      'page.html': [
        `<h1>{{ 'upload.tooLarge' | t }}</h1>`,
        `@if (size() > limit) {`,
        `  <button type="button" [disabled]="a >= b" [attr.aria-label]="'upload.tooLarge' | t">Send</button>`,
        `}`,
        `<img [src]="logo" alt="The logo" />`,
        `<p>{{ 'upload.tooLarge' | t }} <code>npm run server:admin</code></p>`,
      ].join('\n'),
      'part.component.ts': '@Component({ template: `<p>{{ name() }}</p><p>Bonjour</p>` })',
    });
    // Fixed labels are collected before the text between tags, so the alt of the fifth line comes
    // ahead of "Send" from the third.
    expect(untranslatedTexts([page, part])).toEqual([
      `${page}: alt="The logo" is not from a table`,
      `${page}: "Send" is not from a table`,
      `${part}: "Bonjour" is not from a table`,
    ]);
  });
});
