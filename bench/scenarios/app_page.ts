/** What the frame scenarios share about the app's page, read from outside it: where it is
 *  touched, how the drawer's state shows, and the pair of pages a run measures in turn. */
import type { Page } from 'playwright-core';
import { setThrottle, waitForRest, type BenchPage, type Point } from '../measure/browser.ts';
import type { WindowOptions } from '../measure/windows.ts';

/** Where the app is touched (logical px on the 390 × 844 phone). */
export const points = {
  cube: { x: 150, y: 450 },
  topBar: { x: 200, y: 28 },
  topBarLeftEdge: { x: 20, y: 28 },
  background: { x: 330, y: 400 },
} as const satisfies Record<string, Point>;

/** The main page's transform: it tells closed from open without reaching into the app. */
export async function mainLayerTransform(page: Page): Promise<string> {
  return page.evaluate(() => {
    return document.querySelector<HTMLElement>('[data-drawer-part="main"]')?.style.transform ?? '';
  });
}

/** The app's page and the floor page, open and at rest, at one CPU setting. */
export interface PagePair {
  readonly app: BenchPage;
  readonly floor: BenchPage;
  readonly urls: { readonly app: string; readonly floor: string };
  readonly throttle: number;
  readonly traceDir: string | undefined;
}

/** A window's options, its label marked with the CPU setting (the window finds the page's
 *  renderer by the address the page was opened at). */
export function windowOptions(pair: PagePair, label: string): WindowOptions {
  return {
    traceDir: pair.traceDir,
    label: `${label}-${String(pair.throttle)}x`,
  };
}

/** Sets the pair's CPU setting and waits for both pages to rest before they are measured. */
export async function preparePair(pair: PagePair): Promise<void> {
  for (const opened of [pair.app, pair.floor]) {
    await opened.cdp.send('Performance.enable');
    await setThrottle(opened.cdp, pair.throttle);
    await waitForRest(opened.page);
  }
}
