/** The built app as an installed phone app: Chromium accepts it, and it runs with no network,
 *  served by the preview server and by nginx. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, serveAppToFile, servedToFile, touchDrag } from './support/app.ts';
import { serveAppWithNginx } from './support/nginx.ts';
import { canvasPixelsAt, openInProfile } from './support/pwa.ts';

const served = serveAppToFile();
const hosts = [
  ['the preview server', served],
  ['nginx', servedToFile(() => serveAppWithNginx('/'))],
] as const;

/** Waits until the page's service worker has installed (precached the app) and is active;
 *  returns its script URL. Fails, rather than hangs, when the page registered none. */
async function serviceWorkerActive(page: Page): Promise<string> {
  const state = (): Promise<string> =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state ?? 'none';
    });
  await expect.poll(state, { timeout: 30_000 }).toBe('activated');
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

/** Where the cube view takes a drag on the closed drawer's main page. */
const onCube = { x: 120, y: 400 } as const;

describe('installing', () => {
  it('Chromium finds nothing that stops the served build from being installed', async () => {
    const profile = await openInProfile(served);
    try {
      await serviceWorkerActive(profile.page);
      const cdp = await profile.context.newCDPSession(profile.page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(new URL('manifest.webmanifest', served.url).href);
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await profile.close();
    }
  });
});

describe.each(hosts)('offline, from %s', (_, served) => {
  it('after one visit the app starts with no network and its cube turns under a drag', async () => {
    const phonePage = await openPhone(served);
    const { context, page, errors } = phonePage;
    try {
      expect(await serviceWorkerActive(page)).toBe(new URL('sw.js', served.url).href);
      // A file the server has but the worker does not keep: reachable now, not once offline.
      const fetchWorkerScript = (): Promise<boolean> =>
        page.evaluate(() =>
          fetch('./sw.js', { cache: 'no-store' }).then(
            (response) => response.ok,
            () => false,
          ),
        );
      expect(await fetchWorkerScript()).toBe(true);
      await context.setOffline(true);
      expect(await fetchWorkerScript()).toBe(false);
      errors.length = 0;

      await page.reload();
      await expect
        .poll(async () => (await canvasPixelsAt(page, onCube.x, onCube.y))?.painted ?? 0)
        .toBeGreaterThan(0);
      const before = await canvasPixelsAt(page, onCube.x, onCube.y);
      await touchDrag(phonePage, onCube, { dx: 40, dy: 0 });
      await expect
        .poll(async () => (await canvasPixelsAt(page, onCube.x, onCube.y))?.digest)
        .not.toBe(before?.digest);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
