/**
 * Browser set-ups for the installed-app checks: a phone page that is watched before the app
 * loads, a profile that Chromium will install apps from, and the pixels of a painted area.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tools/browsers/chromium.ts';
import { openPhone, phone, type PhonePage, type Served } from './app.ts';

/**
 * A phone page like openPhone's, left blank so that init scripts and request listeners can be
 * added before the app loads; then go to `served.url` yourself.
 */
export function openBlankPhone(served: Served): Promise<PhonePage> {
  return openPhone({ url: 'about:blank', browser: served.browser, close: () => served.close() });
}

export interface ProfilePage {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * The app in a Chromium with an on-disk profile. Chromium installs no apps from the
 * off-the-record contexts that `browser.newContext` makes (it answers "in-incognito"), so
 * installability can only be asked here.
 */
export async function openInProfile(served: Served): Promise<ProfilePage> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('Chromium not found');
  const profile = mkdtempSync(join(tmpdir(), 'tavix-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...chromiumArgs],
    viewport: phone,
    hasTouch: true,
    isMobile: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(served.url);
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What a canvas shows: how many of its pixels are not fully transparent, and a digest. */
export interface CanvasPixels {
  readonly painted: number;
  readonly digest: number;
}

/** The pixels of the canvas of the paint area at (x, y) in the page (or of the image that
 *  stands in its place), or null if there is none. */
export function canvasPixelsAt(page: Page, x: number, y: number): Promise<CanvasPixels | null> {
  return page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      const area = hit?.closest('.tk-paint');
      // The area's canvas, or the first frame's image of the cube that stands in its place
      // until the cube first changes, drawn into a canvas of its device pixels.
      const shown = area?.querySelector(':scope > img') ?? area?.querySelector('canvas');
      let canvas: HTMLCanvasElement | null = null;
      if (shown instanceof HTMLImageElement) {
        canvas = document.createElement('canvas');
        canvas.width = Math.round(parseFloat(shown.style.width) * devicePixelRatio);
        canvas.height = Math.round(parseFloat(shown.style.height) * devicePixelRatio);
        canvas.getContext('2d')?.drawImage(shown, 0, 0, canvas.width, canvas.height);
      } else if (shown instanceof HTMLCanvasElement) canvas = shown;
      const context = canvas?.getContext('2d');
      if (canvas == null || context == null || canvas.width === 0 || canvas.height === 0)
        return null;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      // FNV-1a over every byte: any changed pixel changes it (but for a rare collision).
      let digest = 0x811c9dc5;
      for (let i = 0; i < data.length; i++) {
        const byte = data[i] ?? 0;
        if (i % 4 === 3 && byte !== 0) painted++;
        digest = Math.imul(digest ^ byte, 0x01000193) >>> 0;
      }
      return { painted, digest };
    },
    { x, y },
  );
}
