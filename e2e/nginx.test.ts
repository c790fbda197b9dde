/**
 * The nginx site that ships with the app, on nginx itself with the app in a subfolder: each
 * file's type and caching, the page's security policy as a header, and what a missing path
 * gets, for a page load and for anything else. (The browser's view of the same site, offline,
 * updated and through deep links, is in the pwa and deep link tests.)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWithNginx, type NginxSite } from './support/nginx.ts';

let site: NginxSite;

beforeAll(async () => {
  site = await serveWithNginx('dist', '/apps/tavix/');
});

afterAll(async () => {
  await site.close();
});

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: string;
}

/** A GET with exactly these headers (fetch would add its own Sec-Fetch-Mode). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(new URL(path, site.url), { headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        const flat: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          flat[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: response.statusCode ?? 0, headers: flat, body });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

const revalidated = 'no-cache';
const immutable = 'public, max-age=31536000, immutable';
const workbox = readdirSync('dist').find((name) => /^workbox-[0-9a-f]+\.js$/.test(name));

describe('the files of the app', () => {
  it.each([
    ['', 'text/html; charset=utf-8', revalidated],
    ['index.html', 'text/html; charset=utf-8', revalidated],
    ['?from=link', 'text/html; charset=utf-8', revalidated],
    ['sw.js', 'application/javascript; charset=utf-8', revalidated],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', revalidated],
    ['robots.txt', 'text/plain; charset=utf-8', revalidated],
    ['icons/icon-192.png', 'image/png', revalidated],
    // The app's own script comes inside the page: the worker's library is the hashed file.
    [String(workbox), 'application/javascript; charset=utf-8', immutable],
  ])('%s: %s, cached as %s', async (path, type, caching) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it("sends the page's own security policy as a header, as the built page states it", async () => {
    const page = await get('');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page.body);
    expect(meta?.[1]).toMatch(/^default-src 'self'/);
    expect(page.headers['content-security-policy']).toBe(meta?.[1]);
    expect(page.body).toBe(readFileSync('dist/index.html', 'utf8'));
  });

  it('a revalidated file comes back as not modified while it is unchanged', async () => {
    const first = await get('sw.js');
    const again = await get('sw.js', { 'if-none-match': first.headers['etag'] ?? '' });
    expect(again.status).toBe(304);
  });
});

describe('paths that name none of its files', () => {
  const page = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
  const oldBrowserPage = { accept: 'text/html,application/xhtml+xml' };
  const script = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };

  it.each([
    ['foo/bar', page, 302],
    ['foo/bar/', page, 302],
    ['assets/', page, 302],
    ['assets/gone.js', page, 302],
    ['cube', oldBrowserPage, 302],
    ['assets/gone.js', script, 404],
    ['gone.js', script, 404],
    ['icons/', script, 404],
  ] as const)('%s, asked as %j: %i', async (path, headers, status) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(status);
    if (status === 302) expect(answer.headers['location']).toBe('/apps/tavix/');
    // Never the app's page in place of a missing file, nor kept as if it were one.
    expect(answer.body).not.toContain('Content-Security-Policy');
    expect(answer.headers['cache-control'] ?? '').not.toContain('max-age');
  });

  it('the folder without its slash leads to the folder, and nothing outside it is served', async () => {
    const bare = await get('/apps/tavix');
    expect([bare.status, bare.headers['location']]).toEqual([301, '/apps/tavix/']);
    expect((await get('/index.html', page)).status).toBe(404);
  });
});
