#!/usr/bin/env node
// Guards the translation tables of the app and of the console: a key missing from one language
// silently shows the raw key in that language, and a placeholder missing from one shows no value,
// so all six must agree. Exits 1 listing each problem.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'];

function loadTable(folder, language, problems) {
  const label = `${folder.label}/${language}.json`;
  let table;
  try {
    table = JSON.parse(readFileSync(new URL(`${language}.json`, folder.url), 'utf8'));
  } catch (error) {
    problems.push(`${label}: cannot be read as JSON (${error.message})`);
    return undefined;
  }
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    problems.push(`${label}: is not a JSON object`);
    return undefined;
  }
  return table;
}

/** ngx-translate's `{{name}}`, as the app's tables write them. */
function appPlaceholders(text) {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((match) => match[1]);
}

/** The texts of `one {…} other {…}`, each with its own nested placeholders. */
function branchBodies(spec) {
  const bodies = [];
  let depth = 0;
  let start = -1;
  for (let index = 0; index < spec.length; index++) {
    if (spec[index] === '{' && depth++ === 0) start = index;
    else if (spec[index] === '}' && --depth === 0) bodies.push(spec.slice(start + 1, index));
  }
  return bodies;
}

/** `{name}` and `{name, plural, one {…} other {…}}` with the names inside its branches, as the console's tables write them. */
export function consolePlaceholders(text) {
  const names = [];
  let depth = 0;
  let start = -1;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === '{' && depth++ === 0) start = index;
    else if (text[index] === '}') {
      if (depth === 0) throw new Error('a "}" closes nothing');
      if (--depth === 0) {
        const inner = text.slice(start + 1, index);
        const [name, kind, ...branches] = inner.split(',');
        names.push(name.trim());
        if (kind?.trim() === 'plural') {
          for (const body of branchBodies(branches.join(','))) names.push(...consolePlaceholders(body));
        }
      }
    }
  }
  if (depth !== 0) throw new Error('a "{" is never closed');
  return names;
}

function placeholderSet(folder, text) {
  return [...new Set(folder.placeholders(text))].sort().join(', ');
}

function checkEntries(folder, language, table, problems) {
  const label = `${folder.label}/${language}.json`;
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${label}: "${key}" has no text`);
    else {
      try {
        placeholderSet(folder, text);
      } catch (error) {
        problems.push(`${label}: "${key}": ${error.message}`);
      }
    }
  }
  folder.extraChecks?.(label, table, problems);
}

function checkSameKeys(folder, tables, problems) {
  const allKeys = new Set(Object.values(tables).flatMap((table) => Object.keys(table)));
  for (const key of allKeys) {
    const holders = Object.keys(tables).filter((language) => Object.hasOwn(tables[language], key));
    for (const language of Object.keys(tables).filter((other) => !holders.includes(other)))
      problems.push(`${folder.label}/${language}.json: lacks "${key}" (present in ${holders.join(', ')})`);
    const wanted = Object.hasOwn(tables.en ?? {}, key) ? 'en' : holders[0];
    let expected;
    try {
      expected = placeholderSet(folder, String(tables[wanted][key]));
    } catch {
      continue;
    }
    for (const language of holders) {
      let found;
      try {
        found = placeholderSet(folder, String(tables[language][key]));
      } catch {
        continue;
      }
      if (found !== expected)
        problems.push(
          `${folder.label}/${language}.json: "${key}" names {${found}} where ${wanted}.json names {${expected}}`,
        );
    }
  }
}

/** Every problem of one folder of six tables; an empty list when they agree. */
export function checkTables(folder) {
  const problems = [];
  const tables = {};
  for (const language of LANGUAGES) {
    const table = loadTable(folder, language, problems);
    if (table !== undefined) {
      checkEntries(folder, language, table, problems);
      tables[language] = table;
    }
  }
  checkSameKeys(folder, tables, problems);
  return { problems, keyCount: Object.keys(tables.en ?? {}).length };
}

// Shown as the key itself in every language; a table entry would translate them.
const UNTRANSLATED_KEYS = ['Logout', 'Oui', 'Non', 'Coming Soon'];
// The home screen replaces this placeholder with the module's download size.
const SIZE_PLACEHOLDER = 'x MB';

function appChecks(label, table, problems) {
  for (const key of UNTRANSLATED_KEYS.filter((name) => Object.hasOwn(table, name))) {
    problems.push(`${label}: "${key}" must not be a key`);
  }
  const prompt = table.prompt;
  if (typeof prompt !== 'string' || !prompt.includes(SIZE_PLACEHOLDER)) {
    problems.push(`${label}: "prompt" lacks "${SIZE_PLACEHOLDER}"`);
  }
}

export const APP_TABLES = {
  label: 'src/assets/i18n',
  url: new URL('../src/assets/i18n/', import.meta.url),
  placeholders: appPlaceholders,
  extraChecks: appChecks,
};

export const CONSOLE_TABLES = {
  label: 'console/src/app/i18n/tables',
  url: new URL('../console/src/app/i18n/tables/', import.meta.url),
  placeholders: consolePlaceholders,
};

function sourceFiles(folder, extensions) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.some((extension) => entry.name.endsWith(extension)))
    .filter((entry) => !entry.name.endsWith('.spec.ts'))
    .map((entry) => `${entry.parentPath}/${entry.name}`);
}

/**
 * Keys the sources name that the tables lack: in the console, every quoted `namespace.name` of a
 * namespace the tables use; on the server, the keys its refusals and History lines are worded
 * with. Keys put together at run time (`role.${role}`) are left to the tests.
 */
export function unknownKeys(table, sources) {
  const namespaces = [...new Set(Object.keys(table).map((key) => key.split('.')[0]))].join('|');
  const consoleKey = new RegExp(`'((?:${namespaces})(?:\\.[a-zA-Z][a-zA-Z0-9]*)+)'`, 'g');
  const serverKey = /\b(?:worded|auditLine|missing)\(\s*'([^']+)'/g;
  const problems = [];
  for (const { file, side } of sources) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(side === 'server' ? serverKey : consoleKey))
      if (!Object.hasOwn(table, match[1])) problems.push(`${file}: "${match[1]}" is in no table`);
  }
  return problems;
}

/** A template's words that no table gives: text between its tags and its fixed labels. */
function templateWords(template) {
  const problems = [];
  for (const match of template.matchAll(/\s(aria-label|alt|title|placeholder)="([^"]*[A-Za-z][^"]*)"/g))
    problems.push(`${match[1]}="${match[2]}"`);
  const text = template
    .replace(/\{\{[\s\S]*?\}\}/g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    // Commands and file names are the same in every language.
    .replace(/<code>[\s\S]*?<\/code>/g, ' ')
    .replace(/<(?:[^>"']|"[^"]*"|'[^']*')*>/g, ' ')
    .replace(/@(?:if|for|switch|case|else if)\s*\((?:[^()]|\([^()]*\))*\)\s*\{/g, ' ')
    .replace(/@let [^;]*;/g, ' ')
    .replace(/@(?:else|empty|default)\s*\{/g, ' ')
    .replace(/&[a-z]+;/g, ' ');
  for (const words of text.match(/[A-Za-zÀ-ÿ]{2,}[^\n]*/g) ?? []) problems.push(`"${words.trim()}"`);
  return problems;
}

/** Text written into the console's templates instead of taken from its tables (`| t`). */
export function untranslatedTexts(files) {
  const problems = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const templates = file.endsWith('.html')
      ? [source]
      : [...source.matchAll(/\btemplate: `([\s\S]*?)`/g)].map((match) => match[1]);
    for (const template of templates)
      for (const words of templateWords(template)) problems.push(`${file}: ${words} is not from a table`);
  }
  return problems;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = () => [
  ...sourceFiles(`${root}console/src/app`, ['.ts', '.html']).map((file) => ({ file, side: 'console' })),
  ...sourceFiles(`${root}server/src/console`, ['.ts']).map((file) => ({ file, side: 'server' })),
];

function main() {
  let failed = false;
  for (const folder of [APP_TABLES, CONSOLE_TABLES]) {
    const { problems, keyCount } = checkTables(folder);
    if (problems.length > 0) {
      failed = true;
      console.error(
        `Translation tables of ${folder.label} disagree:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
      );
    } else
      console.log(`Translation tables of ${folder.label} agree: ${LANGUAGES.length} languages, ${keyCount} keys each.`);
  }
  const english = JSON.parse(readFileSync(new URL('en.json', CONSOLE_TABLES.url), 'utf8'));
  const unknown = unknownKeys(english, SOURCES()).map((problem) => problem.replace(root, ''));
  unknown.push(
    ...untranslatedTexts(sourceFiles(`${root}console/src/app`, ['.ts', '.html'])).map((problem) =>
      problem.replace(root, ''),
    ),
  );
  if (unknown.length > 0) {
    failed = true;
    console.error(
      `Keys the console and its server use but no table holds:\n${unknown.map((problem) => `  - ${problem}`).join('\n')}`,
    );
  }
  if (failed) process.exit(1);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
