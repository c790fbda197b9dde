/**
 * Links into the app's folder that name none of its files, opened with and without a network:
 * they lead to the app at its own address, never to a blank page, whatever the server answers
 * such a path with (a redirect, the app's page, or its not-found page). And the file that
 * crawlers ask for is a file, not the app's page. Each case takes the address of a served
 * build, so that it runs against any server.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, serveAppToFile, withPhone, type Served } from './support/app.ts';
import { canvasPixelsAt } from './support/pwa.ts';
import { serveFolder, type StaticSite, type UnknownPaths } from './support/static_server.ts';

const preview = serveAppToFile();

/** Plain static servers in front of a copy of the build in a subfolder, one for each answer
 *  common hosts give a path that names no file. */
const folder = '/apps/tavix/';
const hosts: Partial<Record<UnknownPaths, StaticSite>> = {};
let build = '';

beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'tavix-deep-links-'));
  cpSync('dist', build, { recursive: true });
  hosts['index.html'] = await serveFolder(build, folder, 'index.html');
  hosts['404.html'] = await serveFolder(build, folder, '404.html');
});

afterAll(async () => {
  for (const site of Object.values(hosts)) await site.close();
  rmSync(build, { recursive: true, force: true });
});

/** The build as served by `which`, in the preview's browser. */
function servedBy(which: 'preview' | UnknownPaths): Served {
  if (which === 'preview') return preview;
  const site = hosts[which];
  if (site === undefined) throw new Error(`no ${which} host`);
  return { url: site.url, browser: preview.browser, close: () => Promise.resolve() };
}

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

describe('deep links', () => {
  it.each([
    ['the preview server, which redirects them', 'preview'],
    ['a host that answers them with index.html', 'index.html'],
    ['a static host that answers them with its 404.html', '404.html'],
  ] as const)('online, on %s, each opens the app', async (_host, which) => {
    const served = servedBy(which);
    await withPhone(openPhone(served, { serviceWorkers: 'block' }), async ({ page, errors }) => {
      for (const path of deepLinks) {
        await page.goto(new URL(path, served.url).href);
        await expectAppShown(page, served);
      }
      // Such a host answers the page itself, and the page's first look for its folder's
      // files, with a 404, which the browser reports; nothing else may fail.
      if (which === '404.html') {
        const others = errors.filter((error) => !error.includes('status of 404'));
        errors.splice(0, errors.length, ...others);
      }
    });
  });

  it('offline, after one visit, the worker sends each to the app', async () => {
    const served = servedBy('preview');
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
    const response = await fetch(new URL('robots.txt', preview.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('User-agent: *\nAllow: /\n');
  });
});
