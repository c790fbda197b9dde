/**
 * Links into the app's folder that name none of its files, opened with and without a
 * network: they lead to the app at its own address, never to a blank page. And the file that
 * crawlers ask for is a file, not the app's page. From the preview server and from nginx with
 * the app in a subfolder.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, serveAppToFile, servedToFile, withPhone, type Served } from './support/app.ts';
import { serveAppWithNginx } from './support/nginx.ts';
import { canvasPixelsAt } from './support/pwa.ts';

const hosts = [
  ['the preview server', serveAppToFile()],
  ['nginx', servedToFile(() => serveAppWithNginx('/apps/tavix/'))],
] as const;

/** Paths under the app's folder that are none of its files. */
const deepLinks = ['foo/bar', 'foo/bar/', 'cube', '?from=link', 'assets/'];

/** Waits until the page shows the app at its own address (a query may stay) with the cube
 *  drawn. */
async function expectAppShown(page: Page, served: Served): Promise<void> {
  await expect
    .poll(async () => (await canvasPixelsAt(page, 120, 400))?.painted ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect(new URL(page.url()).pathname).toBe(new URL(served.url).pathname);
}

describe.each(hosts)('deep links, from %s', (_, served) => {
  it('online, the server sends each to the app', async () => {
    await withPhone(openPhone(served, { serviceWorkers: 'block' }), async ({ page }) => {
      for (const path of deepLinks) {
        await page.goto(new URL(path, served.url).href);
        await expectAppShown(page, served);
      }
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
