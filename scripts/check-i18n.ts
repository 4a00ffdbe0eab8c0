/**
 * Keeps the two catalogues in step with each other and with the code: same keys in the same order,
 * every value a non-empty text, and every key the code looks up with a literal present in both.
 *
 * Run: npx tsx scripts/check-i18n.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Keys the code looks up although no catalogue holds them: the lookup then shows the key itself,
 * which is exactly the text wanted (an empty header title, and two Portuguese phrases shown as
 * written in both languages). A catalogue entry for one of them would change what users see.
 */
export const SHOWN_AS_WRITTEN: readonly string[] = ['', 'Selecione os resíduos', 'Selecione o ano'];

export interface CatalogueFile {
  name: string;
  text: string;
}

export interface Lookup {
  key: string;
  where: string;
}

export interface CheckResult {
  problems: string[];
  keyCount: number;
}

// `t('key'` and `i18n.t("key"`; template literals and variables are not literal keys.
const LITERAL_LOOKUP = /\bt\(\s*(['"])((?:\\.|(?!\1)[^\\\r\n])*)\1/g;

function unescapeLiteral(body: string): string {
  return body.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}

/** The keys looked up with a string literal in one source file, with their line numbers. */
export function findLiteralLookups(source: string, file: string): Lookup[] {
  return [...source.matchAll(LITERAL_LOOKUP)].map((match) => {
    const line = source.slice(0, match.index).split('\n').length;
    return { key: unescapeLiteral(match[2] ?? ''), where: `${file}:${line}` };
  });
}

// A key at the start of a member of the flat object: JSON.parse keeps only the last of two equal
// keys, so repeats are found in the text itself.
const MEMBER_KEY = /[{,]\s*"((?:\\.|[^"\\])*)"\s*:/g;

function repeatedKeys(text: string): string[] {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const match of text.matchAll(MEMBER_KEY)) {
    const key = JSON.parse(`"${match[1] ?? ''}"`) as string;
    if (seen.has(key)) repeated.add(key);
    seen.add(key);
  }
  return [...repeated];
}

function parseCatalogue(file: CatalogueFile, problems: string[]): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(file.text);
  } catch (error) {
    problems.push(`${file.name}: not valid JSON (${(error as Error).message})`);
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    problems.push(`${file.name}: not a JSON object of key to text`);
    return null;
  }
  for (const key of repeatedKeys(file.text)) problems.push(`${file.name}: "${key}" stands twice`);
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') problems.push(`${file.name}: "${key}" is not a text`);
    else if (value === '') problems.push(`${file.name}: "${key}" is empty`);
    if (SHOWN_AS_WRITTEN.includes(key)) {
      problems.push(`${file.name}: "${key}" must stay out of the catalogues (it shows as written)`);
    }
  }
  return Object.keys(parsed);
}

function compareKeyLists(reference: string[], refName: string, other: string[], otherName: string) {
  const problems: string[] = [];
  const inOther = new Set(other);
  const inReference = new Set(reference);
  for (const key of reference) if (!inOther.has(key)) problems.push(`${otherName}: lacks "${key}"`);
  for (const key of other) if (!inReference.has(key)) problems.push(`${refName}: lacks "${key}"`);
  if (problems.length === 0) {
    const at = reference.findIndex((key, i) => key !== other[i]);
    if (at !== -1) {
      problems.push(
        `${otherName}: key order differs from ${refName} at position ${at + 1} ` +
          `("${other[at]}" where ${refName} has "${reference[at]}")`,
      );
    }
  }
  return problems;
}

/** All problems of the catalogues (the first one is the reference order) and of the lookups. */
export function checkI18n(files: CatalogueFile[], lookups: Lookup[]): CheckResult {
  const problems: string[] = [];
  const parsed = files.map((file) => ({ name: file.name, keys: parseCatalogue(file, problems) }));
  const [reference, ...others] = parsed;
  if (reference?.keys) {
    for (const other of others) {
      if (other.keys)
        problems.push(...compareKeyLists(reference.keys, reference.name, other.keys, other.name));
    }
  }
  for (const { name, keys } of parsed) {
    if (!keys) continue;
    const held = new Set(keys);
    for (const { key, where } of lookups) {
      if (!held.has(key) && !SHOWN_AS_WRITTEN.includes(key)) {
        problems.push(`${where}: looks up "${key}", which ${name} lacks`);
      }
    }
  }
  return { problems, keyCount: reference?.keys?.length ?? 0 };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// The first is the reference order: the fallback language.
const CATALOGUES = ['src/i18n/pt-PT.json', 'src/i18n/en-US.json'];

function main(): void {
  const root = path.resolve(__dirname, '..');
  const src = path.join(root, 'src');
  const unreadable: string[] = [];
  const files = CATALOGUES.flatMap((name) => {
    try {
      return [{ name, text: readFileSync(path.join(root, name), 'utf8') }];
    } catch (error) {
      unreadable.push(`${name}: cannot be read (${(error as Error).message})`);
      return [];
    }
  });
  const lookups = sourceFiles(src).flatMap((file) =>
    findLiteralLookups(readFileSync(file, 'utf8'), path.relative(root, file)),
  );
  const result = checkI18n(files, lookups);
  const problems = [...unreadable, ...result.problems];
  if (problems.length > 0) {
    const count = problems.length;
    console.error(`i18n check failed (${count} problem${count === 1 ? '' : 's'}):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `catalogues: ${result.keyCount} keys, same order; ` +
      `${lookups.length} literal lookups found, all present`,
  );
}

if (require.main === module) main();
