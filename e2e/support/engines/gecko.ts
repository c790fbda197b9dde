/**
 * Gecko: Debian's firefox-esr, headless, driven by puppeteer-core over WebDriver BiDi. Touch
 * input arrives in the page as touch pointers.
 */
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import {
  readPageErrors,
  watchPageErrors,
  type Engine,
  type EnginePage,
  type Key,
} from './engine.ts';
import { phone } from '../app.ts';

/** FIREFOX_PATH when set, else Debian's firefox-esr. */
function firefoxPath(): string {
  const fromEnv = process.env['FIREFOX_PATH'];
  // A path from the environment is returned without an existence check, so a wrong one shows up
  // only when the launch fails.
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const debian = '/usr/bin/firefox-esr';
  if (!existsSync(debian)) {
    throw new Error('Firefox not found: `apt-get install -y firefox-esr` or set FIREFOX_PATH');
  }
  return debian;
}

/**
 * Keeps no record of whether a finger is down, unlike BlinkPage: a touch pointerUp is always
 * passed on, so callers must pair it with a pointerDown.
 */
class GeckoPage implements EnginePage {
  private readonly consoleErrors: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      // `String(error)` includes the error's name, as in `page error: TypeError: …`, where the
      // Blink page records the message alone; comparisons of exact texts across engines must allow
      // for that.
      this.consoleErrors.push(`page error: ${String(error)}`);
    });
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => Promise<R>, arg as never);
  }

  async screenshot(): Promise<Uint8Array> {
    return this.page.screenshot({ type: 'png' });
  }

  async pointerDown(kind: 'touch' | 'mouse', at: { x: number; y: number }): Promise<void> {
    if (kind === 'touch') {
      await this.page.touchscreen.touchStart(at.x, at.y);
    } else {
      // The press lands at the pointer's current position, hence the move before it.
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
    }
  }

  async pointerMove(kind: 'touch' | 'mouse', to: { x: number; y: number }): Promise<void> {
    if (kind === 'touch') await this.page.touchscreen.touchMove(to.x, to.y);
    else await this.page.mouse.move(to.x, to.y);
  }

  async pointerUp(kind: 'touch' | 'mouse'): Promise<void> {
    if (kind === 'touch') await this.page.touchscreen.touchEnd();
    else await this.page.mouse.up();
  }

  async pressKey(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async errors(): Promise<string[]> {
    // Errors heard by the driver come first, then those kept inside the page, so the list is not
    // in time order across the two sources.
    return [...this.consoleErrors, ...(await this.page.evaluate(readPageErrors))];
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export async function launchGecko(): Promise<Engine> {
  // One Firefox process serves every `open` call; pages are kept apart by their contexts, not by
  // separate browsers.
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
  });
  return {
    name: 'gecko',
    async open(url, { deviceScaleFactor, viewport = phone }) {
      // A context of its own: no service worker or storage left by an earlier page.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // Set before `goto` so the app's first layout already has the phone's size. At factor 3, a
      // 390 × 844 viewport covers 1170 × 2532 device pixels.
      await page.setViewport({ ...viewport, deviceScaleFactor, hasTouch: true, isMobile: true });
      await page.evaluateOnNewDocument(watchPageErrors);
      // Built before navigating, because its constructor attaches the listeners that catch errors
      // raised during the load.
      const engine = new GeckoPage(context, page);
      await page.goto(url);
      return engine;
    },
    async close() {
      // Ends the whole browser, including pages not yet closed, so it belongs after the last use
      // of any page from `open`.
      await browser.close();
    },
  };
}
