/**
 * What the app leaves in the browser's console, at every level down to verbose: nothing,
 * through its start, the entrance animations and the drawer's swings, in real time.
 */
import { expect, it } from 'vitest';
import { newPhoneContext, serveAppToFile } from './support/app.ts';
import { tap } from './support/drawer_probe.ts';

const served = serveAppToFile();

it('the console stays empty through the start, the entrance and a swing of the drawer each way', async () => {
  const context = await newPhoneContext(served.browser);
  try {
    const page = await context.newPage();
    const messages: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => messages.push(`error: ${error.message}`));
    // Messages the engine writes itself (interventions, rendering notes) come this way.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Log.enable');
    cdp.on('Log.entryAdded', ({ entry }) => messages.push(`${entry.level}: ${entry.text}`));
    await page.goto(served.url);
    await page.waitForTimeout(4600);
    const phonePage = { context, page, cdp, errors: messages };
    for (const at of [
      { x: 200, y: 28 },
      { x: 320, y: 400 },
    ]) {
      await tap(phonePage, at.x, at.y);
      await page.waitForTimeout(2300);
    }
    expect(messages).toEqual([]);
  } finally {
    await context.close();
  }
});
