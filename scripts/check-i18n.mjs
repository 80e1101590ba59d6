#!/usr/bin/env node
// Guards the translation tables: a key missing from one language silently shows
// the raw key on that device, so all six must agree. Exits 1 listing each problem.
import { readFileSync } from 'node:fs';

const LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'];
// Shown as the key itself in every language; a table entry would translate them.
const UNTRANSLATED_KEYS = ['Logout', 'Oui', 'Non', 'Coming Soon'];
// The home screen replaces this placeholder with the module's download size.
const SIZE_PLACEHOLDER = 'x MB';

function loadTable(language, problems) {
  const url = new URL(`../src/assets/i18n/${language}.json`, import.meta.url);
  let table;
  try {
    table = JSON.parse(readFileSync(url, 'utf8'));
  } catch (error) {
    problems.push(`${language}.json: cannot be read as JSON (${error.message})`);
    return undefined;
  }
  if (table === null || typeof table !== 'object' || Array.isArray(table)) {
    problems.push(`${language}.json: is not a JSON object`);
    return undefined;
  }
  return table;
}

function checkEntries(language, table, problems) {
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`${language}.json: "${key}" has no text`);
    }
  }
  for (const key of UNTRANSLATED_KEYS.filter((name) => Object.hasOwn(table, name))) {
    problems.push(`${language}.json: "${key}" must not be a key`);
  }
  const prompt = table.prompt;
  if (typeof prompt !== 'string' || !prompt.includes(SIZE_PLACEHOLDER)) {
    problems.push(`${language}.json: "prompt" lacks "${SIZE_PLACEHOLDER}"`);
  }
}

function checkSameKeys(tables, problems) {
  const allKeys = new Set(Object.values(tables).flatMap((table) => Object.keys(table)));
  for (const [language, table] of Object.entries(tables)) {
    for (const key of allKeys) {
      if (!Object.hasOwn(table, key)) {
        const holders = Object.keys(tables).filter((other) => Object.hasOwn(tables[other], key));
        problems.push(`${language}.json: lacks "${key}" (present in ${holders.join(', ')})`);
      }
    }
  }
}

function main() {
  const problems = [];
  const tables = {};
  for (const language of LANGUAGES) {
    const table = loadTable(language, problems);
    if (table !== undefined) {
      checkEntries(language, table, problems);
      tables[language] = table;
    }
  }
  checkSameKeys(tables, problems);
  if (problems.length > 0) {
    console.error(`Translation tables disagree:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exit(1);
  }
  const keyCount = Object.keys(tables.en).length;
  console.log(`Translation tables agree: ${LANGUAGES.length} languages, ${keyCount} keys each.`);
}

main();
