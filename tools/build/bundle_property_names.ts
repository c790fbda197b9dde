/**
 * The property names of the app's own objects, for the minifier to shorten.
 *
 * A minifier shortens local names but keeps every property name, since code it cannot see
 * might read a property by its name. The app's bundle is closed: no code outside it reads its
 * objects, with three kinds of exception, whose names are kept:
 * - the browser's and the language's own objects: any name that TypeScript's declarations of
 *   them use (`width`, `start`, `dataset`…);
 * - names the sources write as strings, which a bracket, `in` or `dataset` could read;
 * - names of the modules the page's early script is built from, a separate script whose
 *   objects the app takes over (the early touches it keeps on the host node).
 * Every other word of the sources may be shortened, the same way wherever it is a property.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const word = /[A-Za-z_$][\w$]*/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function wordsOf(text: string, into: Set<string>): void {
  for (const match of text.match(word) ?? []) into.add(match);
}

/** The text without its block comments and whole-line comments, where names in backticks are
 *  prose; a `//` after code may be inside a string (a URL), so such a comment stays. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** Every word of TypeScript's own declarations of the browser and the language. */
function platformWords(): Set<string> {
  const libDir = dirname(createRequire(import.meta.url).resolve('typescript/lib/lib.d.ts'));
  const words = new Set<string>();
  for (const name of readdirSync(libDir)) {
    if (!/^lib\..*\.d\.ts$/.test(name)) continue;
    wordsOf(withoutComments(readFileSync(join(libDir, name), 'utf8')), words);
  }
  return words;
}

/** The files `entry` imports by relative path for their code (types aside), itself included,
 *  transitively. */
function importedFiles(entry: string): Set<string> {
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (found.has(file)) return;
    found.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /^import\s+(?!type\b)[^;]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm,
    )) {
      visit(resolve(dirname(file), match[1] as string));
    }
  };
  visit(resolve(entry));
  return found;
}

/**
 * The words of the sources under `srcDir` that are safe to shorten as property names; the
 * modules of `separateEntry`, built into a script of their own, keep theirs.
 */
export function bundlePropertyNames(srcDir: string, separateEntry: string): string[] {
  const platform = platformWords();
  const separate = new Set<string>();
  for (const file of importedFiles(separateEntry)) {
    wordsOf(withoutComments(readFileSync(file, 'utf8')), separate);
  }
  const candidates = new Set<string>();
  const quoted = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    wordsOf(text, candidates);
    for (const match of withoutComments(text).matchAll(/(['"`])([\w$]+)\1/g)) {
      quoted.add(match[2] as string);
    }
  }
  return [...candidates]
    .filter((name) => !platform.has(name) && !quoted.has(name) && !separate.has(name))
    .sort();
}

/** A pattern that matches exactly the given names. */
export function exactNames(names: readonly string[]): RegExp {
  return new RegExp(`^(?:${names.join('|')})$`);
}
