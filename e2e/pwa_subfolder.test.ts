/**
 * The built app copied to a folder below a web server's root, on a plain static server and on
 * nginx: its service worker controls that folder, the app starts there with no network, and a
 * new build there reaches the next start offline.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone, withPhone, type Served } from './support/app.ts';
import { serveWithNginx } from './support/nginx.ts';
import { canvasPixelsAt } from './support/pwa.ts';
import { serveFolder } from './support/static_server.ts';

const folder = '/apps/tavix/';

/** A server of a copy of the build at `folder`: its address, and where its files are. */
interface Site {
  readonly url: string;
  readonly folder: string;
  close(): Promise<void>;
}

async function plainStaticSite(): Promise<Site> {
  const build = mkdtempSync(join(tmpdir(), 'tavix-subfolder-'));
  cpSync('dist', build, { recursive: true });
  const site = await serveFolder(build, folder);
  return {
    url: site.url,
    folder: build,
    async close() {
      await site.close();
      rmSync(build, { recursive: true, force: true });
    },
  };
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
});

/** The page's service worker registration once its worker is active: its scope and script,
 *  or null while there is none. */
function activeRegistration(page: Page): Promise<{ scope: string; script: string } | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const active = registration?.active;
    if (registration === undefined || active?.state !== 'activated') return null;
    return { scope: registration.scope, script: active.scriptURL };
  });
}

/** Whether the cube view at (120, 400) has painted anything. */
async function cubePainted(page: Page): Promise<boolean> {
  return ((await canvasPixelsAt(page, 120, 400))?.painted ?? 0) > 0;
}

/** The text of the app's page as the worker keeps it for the next start. */
function cachedPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // The worker's cache keys carry a revision in their query.
    const response = await caches.match('index.html', { ignoreSearch: true });
    return response === undefined ? '' : response.text();
  });
}

/** A new build in the served folder: the page with `marker` in its head, and the worker
 *  that precaches it under a new revision, as the next `npm run build` would write them. */
function publishNewBuild(build: string, marker: string): void {
  const page = join(build, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${marker}`));
  const worker = join(build, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const revised = script.replace(
    /(\{url:"index\.html",revision:")[^"]+"/,
    `$1${Date.now().toString(16)}"`,
  );
  expect(revised, 'the worker precaches the page by revision').not.toBe(script);
  writeFileSync(worker, revised);
}

describe.each([
  ['a plain static server', plainStaticSite],
  ['nginx', () => serveWithNginx('dist', folder)],
] as const)('on %s', (_, start) => {
  let site: Site;

  beforeAll(async () => {
    site = await start();
  });

  afterAll(async () => {
    await site.close();
  });

  const served = (): Served => ({ url: site.url, browser, close: () => Promise.resolve() });

  it('in a subfolder, the worker controls that folder, the app starts offline, and a new build reaches the next offline start', async () => {
    await withPhone(openPhone(served()), async ({ context, page }) => {
      await expect
        .poll(() => activeRegistration(page), { timeout: 30_000 })
        .toEqual({
          scope: site.url,
          script: new URL('sw.js', site.url).href,
        });

      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => cubePainted(page)).toBe(true);

      await context.setOffline(false);
      const marker = '<meta name="build" content="next">';
      publishNewBuild(site.folder, marker);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.ready).update();
      });
      await expect.poll(() => cachedPage(page), { timeout: 30_000 }).toContain(marker);

      await context.setOffline(true);
      await page.reload();
      expect(await page.locator('meta[name="build"]').count()).toBe(1);
      await expect.poll(() => cubePainted(page)).toBe(true);
    });
  });
});
