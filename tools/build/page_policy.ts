/**
 * The built page's Content-Security-Policy, written in one place: its own files only, no
 * evaluated code, and of inline code only the elements whose exact text the policy names by
 * hash (the first frame's script and style). Scripts, styles, fetches and workers fall back to
 * `default-src`; only images also take data: URLs.
 */
import { createHash } from 'node:crypto';

/** The CSP source that allows an inline element with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** What the page holds inline, each element's exact text. */
export interface InlineCode {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The policy of a page that holds `inline`. */
export function pagePolicy(inline: InlineCode): string {
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
    ["script-src 'self'", ...inline.scripts.map(hashSource)].join(' '),
    ["style-src 'self'", ...inline.styles.map(hashSource)].join(' '),
  ].join('; ');
}

/** The policy as the page's first element of its head carries it. */
export function policyMeta(inline: InlineCode): string {
  return `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(inline)}">`;
}
