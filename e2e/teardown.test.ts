/**
 * Mounting and unmounting the home page again and again leaves nothing behind: no DOM event
 * listeners or DOM nodes beyond those of the first cycle, and no animation frames requested once it is gone.
 * The page runs on a paused fake clock: each cycle's drawer run and waits are the clock's,
 * so frames and timers fire as they would in those times, without the real time passing.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhoneContext } from './support/app.ts';
import { serveFixtures, type ServedFixtures } from './support/reliability_fixture.ts';
import { pauseClock } from './support/drawer_probe.ts';
import { drawerPosition, touchTap } from './support/reliability_touch.ts';

interface CycleCounts {
  readonly listeners: number;
  readonly nodes: number;
  /** Animation frames requested in the 500 ms (of the page's clock) after the unmount had
   *  settled. */
  readonly frameRequests: number;
  /** Elements left in the host after the unmount. */
  readonly leftInHost: number;
}

let served: ServedFixtures;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const errors: string[] = [];

beforeAll(async () => {
  served = await serveFixtures();
  context = await newPhoneContext(served.browser);
  // The fake clock first: the counter below wraps the clock's frame requests, not the other
  // way round (the clock would replace a wrapper installed before it).
  await context.clock.install({ time: 0 });
  // Counts every frame request, whoever makes it, from before the page's own scripts run.
  await context.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    let requests = 0;
    Object.defineProperty(window, 'frameRequests', { get: () => requests });
    window.requestAnimationFrame = (callback) => {
      requests++;
      return request(callback);
    };
  });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The dev server has no favicon; Chromium asks for one anyway.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(message.text());
  });
  await page.goto(served.fixtureUrl('teardown.html'));
  await page.waitForFunction(() => typeof window.mountHome === 'function');
  await pauseClock(page);
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  await served.close();
});

/** Mounts the home page, opens the drawer with a tap, unmounts and counts what is left. */
async function cycle(): Promise<CycleCounts> {
  await page.evaluate(() => window.mountHome());
  await page.clock.runFor(100);
  await touchTap(cdp, 200, 28);
  // The drawer's run takes 2 s; at rest open it stays there.
  await page.clock.runFor(2100);
  const ranTo = await drawerPosition(page);
  await page.clock.runFor(300);
  const t = await drawerPosition(page);
  const rest = { t, stable: t === ranTo };
  expect(rest, 'a tap on the top bar opens the drawer').toEqual({ t: 1, stable: true });
  await page.evaluate(() => {
    window.unmountHome();
  });
  // Chromium keeps the node last touched (for hover and the tap's own bookkeeping) until its
  // own timers let go of it, which a fake clock does not run: a touch on the empty page moves
  // that off the removed nodes, so that only the app could still hold them.
  await touchTap(cdp, 200, 28);
  await page.clock.runFor(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const framesBefore = await page.evaluate(() => window.frameRequests);
  await page.clock.runFor(500);
  const framesAfter = await page.evaluate(() => window.frameRequests);
  const leftInHost = await page.evaluate(
    () => document.getElementById('app')?.childElementCount ?? -1,
  );
  return {
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    frameRequests: framesAfter - framesBefore,
    leftInHost,
  };
}

describe('home page teardown', () => {
  it('seven mount and unmount cycles keep listeners and DOM nodes at the first cycle level and request no frames after unmount', async () => {
    const cycles: CycleCounts[] = [];
    for (let index = 0; index < 7; index++) cycles.push(await cycle());
    const first = cycles[0] as CycleCounts;
    const table = cycles.map((c, index) => `cycle ${index + 1}: ${JSON.stringify(c)}`).join('\n');
    for (const counts of cycles) {
      expect(counts.frameRequests, table).toBe(0);
      expect(counts.leftInHost, table).toBe(0);
      expect(counts.listeners, table).toBe(first.listeners);
      // A removed page that something still holds keeps its whole DOM subtree alive.
      expect(counts.nodes, table).toBe(first.nodes);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
