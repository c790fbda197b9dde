/**
 * What the built page tells the browser about starting it: nothing is drawn before the app's
 * script has run, and the script's functions are compiled while it streams in. Both are hints
 * that a change of bundler or build settings could drop without any test seeing a difference.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = 'dist';

describe('the built page', () => {
  it('holds its first frame for its one module script, which asks to be compiled whole', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
    expect(scripts).toHaveLength(1);
    const [tag] = scripts as [string];
    expect(tag).toMatch(/\btype="module"/);
    expect(tag).toMatch(/\bblocking="render"/);
    const source = /\bsrc="\.\/([^"]+)"/.exec(tag)?.[1];
    if (source === undefined) throw new Error(`no relative src in ${tag}`);
    const script = readFileSync(join(dist, source), 'utf8');
    expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });
});
