/**
 * The names of the app's private and protected class members, for the minifier to shorten.
 *
 * A minifier shortens local names but keeps every property name, since any code might read a
 * property by its name. A member TypeScript calls private or protected is read only by its own
 * class, so its name may be shortened everywhere at once. A name that the browser's or the
 * language's own objects also use (a DOM property, `width`, `start`…) is left alone, since the
 * same name may reach those objects elsewhere in the bundle; so is any name that the sources
 * ever write as a string, which a bracket or `in` could read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const declaration =
  /\b(?:private|protected)\s+(?:(?:readonly|override|static|abstract|get|set)\s+)*([A-Za-z_$][\w$]*)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every word of TypeScript's own declarations of the browser and the language. */
function platformWords(): Set<string> {
  const libDir = dirname(createRequire(import.meta.url).resolve('typescript/lib/lib.d.ts'));
  const words = new Set<string>();
  for (const name of readdirSync(libDir)) {
    if (!/^lib\..*\.d\.ts$/.test(name)) continue;
    for (const word of readFileSync(join(libDir, name), 'utf8').match(/[\w$]+/g) ?? []) {
      words.add(word);
    }
  }
  return words;
}

/** The private and protected member names under `srcDir` that are safe to shorten. */
export function privateMemberNames(srcDir: string): string[] {
  const platform = platformWords();
  const declared = new Set<string>();
  const quoted = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(declaration)) declared.add(match[1] as string);
    for (const match of text.matchAll(/(['"`])([\w$]+)\1/g)) quoted.add(match[2] as string);
  }
  return [...declared].filter((name) => !platform.has(name) && !quoted.has(name)).sort();
}

/** A pattern that matches exactly the given names. */
export function exactNames(names: readonly string[]): RegExp {
  return new RegExp(`^(?:${names.join('|')})$`);
}
