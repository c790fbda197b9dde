/**
 * Shared set-up for browser tests: serves the built app (dist/) with Vite's preview server and
 * opens it in Chromium at 390 × 844 with touch, as a phone. Drags use CDP touch events, which
 * the page receives as trusted pointer events.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

import {
  launchChromium,
  newPhoneContext,
  phone,
  type ContextOptions,
} from '../../tools/browsers/launch.ts';

export { launchChromium, newPhoneContext, phone, type ContextOptions };

export interface Served {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** The page's file of its first frame alone: index.html without the app's module, so that
 *  what the page draws before the module runs can be seen in engines whose drivers cannot hold
 *  a request back. */
export const firstFrameOnlyPage = 'first-frame.html';

/** index.html with the app's module moved out of the page into `heldModuleFile`, so that a test
 *  can hold that request back and look at the page before the app runs. */
export const heldModulePage = 'held-module.html';
export const heldModuleFile = 'assets/held-module.js';

/** Holds back `page`'s request for `heldModuleFile` until the returned function is called. */
export async function holdModule(page: Page): Promise<() => void> {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/${heldModuleFile}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The app's module as the page carries it. */
const inlineModule = /<script type="module">([\s\S]*?)<\/script>/;

function writeTestPages(root: string): void {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const module = inlineModule.exec(html)?.[1];
  if (module === undefined) throw new Error('no module script in index.html');
  writeFileSync(join(root, firstFrameOnlyPage), html.replace(inlineModule, ''));
  mkdirSync(join(root, dirname(heldModuleFile)), { recursive: true });
  writeFileSync(join(root, heldModuleFile), module);
  writeFileSync(
    join(root, heldModulePage),
    html.replace(inlineModule, () => `<script type="module" src="./${heldModuleFile}"></script>`),
  );
}

/**
 * Starts the preview server on a free loopback port and launches Chromium. It serves a copy
 * of dist/ taken now, so a rebuild while the tests run cannot serve them a half-written app.
 */
export async function serveApp(): Promise<Served> {
  const snapshot = mkdtempSync(join(tmpdir(), 'tavix-dist-'));
  cpSync('dist', snapshot, { recursive: true });
  writeTestPages(snapshot);
  const server: PreviewServer = await preview({
    build: { outDir: snapshot },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('preview server has no address');
  const browser = await launchChromium();
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(snapshot, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the app to the test file that calls this at its top level: from before its first
 * test to after its last. The result reads the running server once tests run.
 */
export function serveAppToFile(): Served {
  return servedToFile(serveApp);
}

/**
 * What `start` serves, to the test file that calls this at its top level: started before its
 * first test and closed after its last. The result's properties read the running one.
 */
export function servedToFile<S extends Served>(start: () => Promise<S>): S {
  let served: S | null = null;
  beforeAll(async () => {
    served = await start();
  });
  afterAll(async () => {
    await served?.close();
  });
  return new Proxy({} as S, {
    get(_, key) {
      // Only what the tests read is asked of a server not yet started (not `then`, say).
      if (served === null && typeof key === 'string' && key !== 'then')
        throw new Error('the app is served from beforeAll on');
      if (served === null) return undefined;
      return Reflect.get(served, key) as unknown;
    },
  });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Page errors and console errors seen so far. */
  readonly errors: string[];
}

export interface OpenOptions extends ContextOptions {
  /** Installs Playwright's fake clock before the page loads (drive it with page.clock). */
  readonly fakeClock?: boolean;
  /** Functions run in the page before its own scripts (self-contained: only their source
   *  text is sent). */
  readonly initScripts?: readonly (() => void)[];
}

/** Opens the app in a new phone-sized touch context (or the window the options ask for). */
export async function openPhone(served: Served, options: OpenOptions = {}): Promise<PhonePage> {
  const context = await newPhoneContext(served.browser, options);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().includes('favicon'))
      errors.push(message.text());
  });
  if (options.fakeClock === true) await page.clock.install({ time: 0 });
  await page.goto(served.url);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** Runs `body` on the phone page being opened, expects it to have seen no errors, and
 *  closes it in any case. */
export async function withPhone<P extends PhonePage>(
  opening: Promise<P>,
  body: (phonePage: P) => Promise<void>,
): Promise<void> {
  const phonePage = await opening;
  try {
    await body(phonePage);
    expect(phonePage.errors, phonePage.errors.join('\n')).toEqual([]);
  } finally {
    await phonePage.context.close();
  }
}

/**
 * For a test file whose tests open phone pages and leave them open: each page kept with the
 * returned function is expected to have seen no errors and is closed after its test.
 */
export function closeAfterEachTest(): <P extends PhonePage>(phonePage: P) => P {
  let opened: PhonePage[] = [];
  afterEach(async () => {
    const pages = opened;
    opened = [];
    for (const phonePage of pages) {
      expect(phonePage.errors, phonePage.errors.join('\n')).toEqual([]);
      await phonePage.context.close();
    }
  });
  return (phonePage) => {
    opened.push(phonePage);
    return phonePage;
  };
}

/** A touch drag from (x, y) by (dx, dy) in `steps` moves, `stepMs` apart in real time. */
export async function touchDrag(
  phonePage: PhonePage,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  options: { steps?: number; stepMs?: number; release?: boolean } = {},
): Promise<void> {
  const { cdp, page } = phonePage;
  const steps = options.steps ?? 10;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + (by.dx * step) / steps, y: from.y + (by.dy * step) / steps, id: 1 },
      ],
    });
    if ((options.stepMs ?? 8) > 0) await page.waitForTimeout(options.stepMs ?? 8);
  }
  if (options.release !== false) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
