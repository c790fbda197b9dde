/**
 * What the built page tells the browser about starting it: its first frame is in the page and
 * drawn before the app's script has run, the script comes in the page itself after that frame
 * (no second round trip), and is not compiled whole while the page is parsed. These are hints
 * and settings that a change of bundler or build settings could drop without any picture
 * changing on a fast machine.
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

  it("carries the app's module after its first frame, without a hint to compile it whole, and loads no script file", () => {
    expect(html).not.toMatch(/<script\b[^>]*\bsrc=/);
    const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
    const scripts = [...body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((m) => m[1])).toEqual([' id="first-frame"', ' type="module"']);
    // Both come after the first frame's nodes, which are the body's first child.
    expect(body.indexOf('<script')).toBeGreaterThan(body.indexOf('<canvas>'));
    const module = scripts[1]?.[2] ?? '';
    // An inline script is compiled on the main thread as the page is parsed, before the first
    // frame: the hint that asks for all of it at once would hold that frame back.
    expect(module).not.toContain('allFunctionsCalledOnLoad');
  });

  it('holds its first frame, with two inline scripts and one inline style that its policy names by hash', () => {
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    if (policy === undefined) throw new Error('no policy in the page');
    expect(policy).not.toContain('unsafe-inline');
    const scripts = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(2);
    expect(styles).toHaveLength(1);
    const sources = new Map(
      policy.split(';').map((directive) => {
        const [name = '', ...rest] = directive.trim().split(/\s+/);
        return [name, rest];
      }),
    );
    expect(sources.get('script-src')).toEqual(["'self'", ...scripts.map(hashSource)]);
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
