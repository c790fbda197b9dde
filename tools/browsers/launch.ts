/**
 * Launching the browsers the tests and the bench share: Chromium with our flags, found as
 * tools/browsers/chromium.ts says, and a browser context shaped like a phone held upright
 * (390 × 844, touch, mobile) or like the window asked for.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export const phone = { width: 390, height: 844 } as const;

/** Launches Chromium with our flags and any `extraArgs`. */
export async function launchChromium(
  options: { timeout?: number; extraArgs?: readonly string[] } = {},
): Promise<Browser> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('Chromium not found');
  return chromium.launch({
    executablePath,
    args: [...chromiumArgs, ...(options.extraArgs ?? [])],
    ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
  });
}

export interface ContextOptions {
  readonly deviceScaleFactor?: number;
  /** The window's size; a phone's by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** A desktop window driven by a mouse and keyboard instead of a phone's touch screen. */
  readonly mouse?: boolean;
  /** The `prefers-reduced-motion` the page sees; no preference by default. */
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** Whether pages may register service workers; Playwright's default (allow) if left out. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A new browser context shaped like a phone held upright (390 × 844, touch, mobile), or
 *  the window the options ask for. */
export async function newPhoneContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const touch = options.mouse !== true;
  return browser.newContext({
    viewport: options.viewport ?? phone,
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    ...(options.serviceWorkers === undefined ? {} : { serviceWorkers: options.serviceWorkers }),
  });
}
