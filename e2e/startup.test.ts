/**
 * What the built page tells the browser about starting it: its first frame is in the page and
 * drawn before the app's script has run, the script does not hold that frame back, and its
 * functions are compiled while it streams in. These are hints and settings that a change of
 * bundler or build settings could drop without any picture changing on a fast machine.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = 'dist';

/** The CSP source that allows an inline element with this text. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

describe('the built page', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');

  it('loads one module script, which does not block the first frame and asks to be compiled whole', () => {
    const modules = [...html.matchAll(/<script\b[^>]*\bsrc=[^>]*>/g)].map((match) => match[0]);
    expect(modules).toHaveLength(1);
    const [tag] = modules as [string];
    expect(tag).toMatch(/\btype="module"/);
    expect(tag).not.toMatch(/\bblocking=/);
    const source = /\bsrc="\.\/([^"]+)"/.exec(tag)?.[1];
    if (source === undefined) throw new Error(`no relative src in ${tag}`);
    const script = readFileSync(join(dist, source), 'utf8');
    expect(script.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  it('holds its first frame, with one inline script and one inline style that its policy names by hash', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    if (policy === undefined) throw new Error('no policy in the page');
    expect(policy).not.toContain('unsafe-inline');
    const scripts = [...html.matchAll(/<script(?: id="[^"]*")?>([\s\S]*?)<\/script>/g)].map(
      (m) => m[1] ?? '',
    );
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    const sources = new Map(
      policy.split(';').map((directive) => {
        const [name = '', ...rest] = directive.trim().split(/\s+/);
        return [name, rest];
      }),
    );
    expect(sources.get('script-src')).toEqual(["'self'", hashSource(scripts[0] ?? '')]);
    expect(sources.get('style-src')).toEqual(["'self'", hashSource(styles[0] ?? '')]);
    // A policy without 'unsafe-inline' would block style attributes.
    expect(html).not.toMatch(/\sstyle="/);
    // No stylesheet to wait for: the page draws with nothing but itself.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<body><div id="app" class="tk-root" aria-hidden="true">.*<canvas>/);
    // Where the browser can, it draws nothing until the parser has run the inline script.
    const scriptId = /<script id="([^"]+)">/.exec(html)?.[1];
    expect(html).toContain(`<link rel="expect" href="#${scriptId ?? ''}" blocking="render">`);
  });
});
