// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkTables, consolePlaceholders, LANGUAGES, unknownKeys, untranslatedTexts } from '../scripts/check-i18n.mjs';

type Tables = Partial<Record<string, Record<string, unknown>>>;

const AGREEING = {
  'upload.tooLarge': 'A picture may be at most {maxMb} MB',
  'catalogue.modules': '{count, plural, one {# module in {app}} other {# modules in {app}}}',
};

/** Six tables in a folder of their own: English's text for every key, save where `changes` says. */
function folderOf(changes: Tables): { label: string; url: URL; placeholders: typeof consolePlaceholders } {
  const folder = mkdtempSync(join(tmpdir(), 'i18n-check-'));
  for (const language of LANGUAGES) {
    const table: Record<string, unknown> = { ...AGREEING, ...changes[language] };
    for (const [key, text] of Object.entries(table)) if (text === undefined) delete table[key];
    writeFileSync(join(folder, `${language}.json`), JSON.stringify(table));
  }
  folders.push(folder);
  return { label: 'fixture', url: pathToFileURL(`${folder}/`), placeholders: consolePlaceholders };
}

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the translation table check', () => {
  it('passes six tables that agree', () => {
    expect(checkTables(folderOf({}))).toEqual({ problems: [], keyCount: 2 });
  });

  it.each([
    {
      name: 'a key missing from one table',
      changes: { de: { 'upload.tooLarge': undefined } },
      problem: 'fixture/de.json: lacks "upload.tooLarge" (present in fr, en, es, it, pt)',
    },
    {
      name: 'a key only one table has',
      changes: { it: { 'history.extra': 'Altro' } },
      problem: 'fixture/pt.json: lacks "history.extra" (present in it)',
    },
    {
      name: 'a placeholder renamed',
      changes: { fr: { 'upload.tooLarge': 'Une image ne peut dépasser {max} Mo' } },
      problem: 'fixture/fr.json: "upload.tooLarge" names {max} where en.json names {maxMb}',
    },
    {
      name: 'a placeholder missing from a plural branch',
      changes: { es: { 'catalogue.modules': '{count, plural, one {# módulo} other {# módulos}}' } },
      problem: 'fixture/es.json: "catalogue.modules" names {count} where en.json names {app, count}',
    },
    {
      name: 'a brace never closed',
      changes: { pt: { 'upload.tooLarge': 'Uma imagem pode ter no máximo {maxMb MB' } },
      problem: 'fixture/pt.json: "upload.tooLarge": a "{" is never closed',
    },
    {
      name: 'an empty text',
      changes: { en: { 'upload.tooLarge': ' ' } },
      problem: 'fixture/en.json: "upload.tooLarge" has no text',
    },
  ])('fails on $name', ({ changes, problem }) => {
    expect(checkTables(folderOf(changes)).problems).toContain(problem);
  });
});

describe('the check of the console sources', () => {
  it('names each key a page or the server uses that no table holds, and only those', () => {
    const folder = mkdtempSync(join(tmpdir(), 'i18n-sources-'));
    folders.push(folder);
    const page = join(folder, 'page.html');
    const server = join(folder, 'routes.ts');
    writeFileSync(
      page,
      `<h1>{{ 'upload.tooLarge' | t }}</h1><p>{{ 'upload.tooSmall' | t }}</p><a href="catalogue.json">`,
    );
    writeFileSync(
      server,
      `throw new FieldError('file', worded('upload.gone', 'Gone')); const name = 'upload.tooLarge';`,
    );
    expect(
      unknownKeys(AGREEING, [
        { file: page, side: 'console' },
        { file: server, side: 'server' },
      ]),
    ).toEqual([`${page}: "upload.tooSmall" is in no table`, `${server}: "upload.gone" is in no table`]);
  });

  it('names the words a template writes itself instead of taking them from a table', () => {
    const folder = mkdtempSync(join(tmpdir(), 'i18n-templates-'));
    folders.push(folder);
    const page = join(folder, 'page.html');
    const part = join(folder, 'part.component.ts');
    writeFileSync(
      page,
      [
        `<h1>{{ 'upload.tooLarge' | t }}</h1>`,
        `@if (size() > limit) {`,
        `  <button type="button" [disabled]="a >= b" [attr.aria-label]="'upload.tooLarge' | t">Send</button>`,
        `}`,
        `<img [src]="logo" alt="The logo" />`,
        `<p>{{ 'upload.tooLarge' | t }} <code>npm run server:admin</code></p>`,
      ].join('\n'),
    );
    writeFileSync(part, '@Component({ template: `<p>{{ name() }}</p><p>Bonjour</p>` })');
    expect(untranslatedTexts([page, part])).toEqual([
      `${page}: alt="The logo" is not from a table`,
      `${page}: "Send" is not from a table`,
      `${part}: "Bonjour" is not from a table`,
    ]);
  });
});
