/**
 * Links into the app's folder that name none of its files, opened with and without a network:
 * they lead to the app at its own address, never to a blank page, whatever the server answers
 * such a path with (a redirect, the app's page, or its not-found page). And the file that
 * crawlers ask for is a file, not the app's page. From the preview server, from nginx with the
 * app in a subfolder, and from plain static servers in front of a subfolder that answer such
 * paths as common hosts do.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchChromium,
  openPhone,
  serveAppToFile,
  servedToFile,
  withPhone,
  type Served,
} from './support/app.ts';
import { serveAppWithNginx } from './support/nginx.ts';
import { canvasPixelsAt } from './support/pwa.ts';
import { serveFolder, type UnknownPaths } from './support/static_server.ts';

/** A copy of the build at `/apps/tavix/` on a static server that answers paths naming no
 *  file with `unknownPaths`, and a browser. */
async function serveStatic(unknownPaths: UnknownPaths): Promise<Served> {
  const build = mkdtempSync(join(tmpdir(), 'tavix-deep-links-'));
  cpSync('dist', build, { recursive: true });
  const site = await serveFolder(build, '/apps/tavix/', unknownPaths);
  const browser = await launchChromium();
  return {
    url: site.url,
    browser,
    async close() {
      await browser.close();
      await site.close();
      rmSync(build, { recursive: true, force: true });
    },
  };
}

const hosts = [
  ['the preview server', serveAppToFile()],
  ['nginx', servedToFile(() => serveAppWithNginx('/apps/tavix/'))],
  ['a host that answers them with index.html', servedToFile(() => serveStatic('index.html'))],
  [
    'a static host that answers them with its 404.html',
    servedToFile(() => serveStatic('404.html')),
  ],
] as const;

/** Paths under the app's folder that are none of its files. */
const deepLinks = ['foo/bar', 'foo/bar/', 'cube', '?from=link', 'assets/'];

/** Waits until the page shows the app at its own address (a query may stay) with the cube
 *  drawn. */
async function expectAppShown(page: Page, served: Served): Promise<void> {
  await expect
    .poll(async () => (await canvasPixelsAt(page, 120, 400))?.painted ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe(new URL(served.url).pathname);
  expect(await page.getByRole('alert').count()).toBe(0);
}

/** A host that answers with its not-found page answers the page itself, and the page's first
 *  look for its folder's files, with a 404, which the browser reports: those are left out. */
function leaveOutNotFound(errors: string[]): void {
  const others = errors.filter((error) => !error.includes('status of 404'));
  errors.splice(0, errors.length, ...others);
}

describe.each(hosts)('deep links, from %s', (host, served) => {
  it('online, each opens the app', async () => {
    await withPhone(openPhone(served, { serviceWorkers: 'block' }), async ({ page, errors }) => {
      for (const path of deepLinks) {
        await page.goto(new URL(path, served.url).href);
        await expectAppShown(page, served);
      }
      if (host.includes('404.html')) leaveOutNotFound(errors);
    });
  });

  it('offline, after one visit, the worker sends each to the app', async () => {
    await withPhone(openPhone(served), async ({ context, page, errors }) => {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await context.setOffline(true);
      errors.length = 0;
      for (const path of deepLinks) {
        await page.goto(new URL(path, served.url).href);
        await expectAppShown(page, served);
      }
      const robots = await page.evaluate(() => fetch('./robots.txt').then((r) => r.text()));
      expect(robots).toMatch(/^User-agent: \*$/m);
    });
  });

  it('robots.txt is plain text that lets crawlers in', async () => {
    const response = await fetch(new URL('robots.txt', served.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('User-agent: *\nAllow: /\n');
  });
});
