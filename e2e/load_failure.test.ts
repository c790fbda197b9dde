/**
 * A load in which the app's script never runs: the page says in words that it could not load
 * and offers a retry, both read by screen readers, and a retry that succeeds shows the app.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { heldModuleFile, heldModulePage, newPhoneContext, serveAppToFile } from './support/app.ts';

const served = serveAppToFile();

/** How a load fails: which address is answered wrongly, and with what. */
interface FailedLoad {
  /** The page to open, relative to the app's folder. */
  readonly page: string;
  /** Requests to answer wrongly. */
  readonly matching: string;
  readonly answer: (route: Route) => Promise<void>;
}

/** The page as served, cut or changed by `change`. */
function changedPage(change: (html: string) => string): (route: Route) => Promise<void> {
  return async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: change(await response.text()) });
  };
}

const failedLoads: readonly (readonly [string, FailedLoad])[] = [
  [
    'the connection drops after the first frame',
    {
      page: '',
      matching: '**/',
      answer: changedPage((html) => html.slice(0, html.indexOf('<script type="module">'))),
    },
  ],
  [
    "the app's script is blocked (its text no longer matches the page's policy)",
    {
      page: '',
      matching: '**/',
      answer: changedPage((html) =>
        html.replace('<script type="module">', '<script type="module">void 0;'),
      ),
    },
  ],
  [
    "the host answers the script's address with a page",
    {
      page: heldModulePage,
      matching: `**/${heldModuleFile}`,
      answer: async (route) => {
        await route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Not here</p>' });
      },
    },
  ],
];

/** Whether the app runs: its host is no longer hidden from assistive technology and its cube
 *  view is there. */
async function appShown(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.getElementById('app')?.hasAttribute('aria-hidden') === false &&
      document.querySelector('[role="img"]') !== null,
  );
}

describe('a load that fails', () => {
  it.each(failedLoads)(
    'when %s: says so, offers a retry, and the retry shows the app',
    async (_case, failed) => {
      const context = await newPhoneContext(served.browser, { serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        const url = new URL(failed.page, served.url).href;
        await page.route(failed.matching, failed.answer);
        await page.goto(url);
        // Read as a screen reader reads the page: by role and accessible name.
        const notice = page.getByRole('alert');
        await expect
          .poll(() => notice.textContent(), { timeout: 10_000 })
          .toContain('could not load');
        const retry = notice.getByRole('button', { name: 'Try again' });
        expect(await retry.isVisible()).toBe(true);
        expect(await appShown(page)).toBe(false);

        await page.unrouteAll();
        await retry.click();
        await expect.poll(() => appShown(page), { timeout: 10_000 }).toBe(true);
        expect(await page.getByRole('alert').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('when the page stalls after its first frame: says so within a few seconds', async () => {
    const context = await newPhoneContext(served.browser, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.clock.install({ time: 0 });
      // The app's script never comes, and the page never finishes loading.
      await page.route(`**/${heldModuleFile}`, () => new Promise<void>(() => undefined));
      await page.goto(new URL(heldModulePage, served.url).href, { waitUntil: 'commit' });
      await page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);
      expect(await page.getByRole('alert').count()).toBe(0);
      await page.clock.fastForward(6000);
      await expect.poll(() => page.getByRole('alert').textContent()).toContain('could not load');
    } finally {
      await context.close();
    }
  });
});
