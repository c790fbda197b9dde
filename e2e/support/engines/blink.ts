/**
 * Blink: the Chromium that serveApp launched, driven by playwright-core, touch through CDP as
 * the Chromium suite does. The cross-engine tests take its pictures as the reference.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext, type Served } from '../app.ts';
import {
  readPageErrors,
  watchPageErrors,
  type Engine,
  type EnginePage,
  type Key,
} from './engine.ts';

/**
 * Mouse input goes through Playwright's own mouse, touch through raw CDP events, so `cdp` has to
 * be a session attached to this same `page`.
 */
class BlinkPage implements EnginePage {
  private readonly consoleErrors: string[] = [];
  /**
   * Last touch position sent, non-null from touchStart until pointerUp; only its being null is
   * tested, to tell whether a finger is down.
   */
  private touch: { x: number; y: number } | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    // Subscribed in the constructor, which `open` runs before `goto`, so messages logged during
    // the first load are kept too.
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.consoleErrors.push(`page error: ${error.message}`));
  }

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    // The function is sent to the page as source text, so it can use its argument but no variable
    // from the test's scope.
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown);
  }

  screenshot(): Promise<Uint8Array> {
    return this.page.screenshot();
  }

  async pointerDown(kind: 'touch' | 'mouse', at: { x: number; y: number }): Promise<void> {
    if (kind === 'mouse') {
      // `mouse.down` takes no position and presses wherever the pointer last was, so the move has
      // to come first.
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      return;
    }
    this.touch = at;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...at, id: 1 }],
    });
  }

  async pointerMove(kind: 'touch' | 'mouse', to: { x: number; y: number }): Promise<void> {
    if (kind === 'mouse') {
      await this.page.mouse.move(to.x, to.y);
      return;
    }
    this.touch = to;
    // The id matches the one in touchStart, which makes this the same finger moving rather than a
    // second one.
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ ...to, id: 1 }],
    });
  }

  async pointerUp(kind: 'touch' | 'mouse'): Promise<void> {
    if (kind === 'mouse') {
      await this.page.mouse.up();
      return;
    }
    if (this.touch === null) return;
    // Cleared before the await, so a second pointerUp issued meanwhile returns at the check above
    // instead of sending another touchEnd.
    this.touch = null;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async pressKey(key: Key): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async errors(): Promise<string[]> {
    // One fault can be listed twice: a page's `console.error('x')` gives `console: x` from the
    // listener and `console.error: x` from the in-page watch.
    return [...this.consoleErrors, ...(await this.page.evaluate(readPageErrors))];
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Blink in the browser that `served` holds; closing it leaves that browser running. */
export function blinkOf(served: Served): Engine {
  return {
    name: 'blink',
    async open(url, { deviceScaleFactor, viewport }) {
      const context = await newPhoneContext(
        served.browser,
        viewport === undefined ? { deviceScaleFactor } : { deviceScaleFactor, viewport },
      );
      // Has to precede `goto`, since init scripts run only in documents loaded afterwards;
      // otherwise `errors()` would report that the watch did not run.
      await context.addInitScript(watchPageErrors);
      const page = await context.newPage();
      const engine = new BlinkPage(context, page, await context.newCDPSession(page));
      await page.goto(url);
      return engine;
    },
    async close() {
      // The browser belongs to `served`.
    },
  };
}
