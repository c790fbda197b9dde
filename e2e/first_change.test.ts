/**
 * The cube's first change after the page's first frame: until then the app shows the first
 * frame's image of the cube; the first frame of a drag shows the canvas, painted and placed
 * exactly as every later paint of the same angles, with no image left over it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test/support/png.ts';
import { openPhone, serveAppToFile, withPhone, type PhonePage } from './support/app.ts';
import { settleFrames } from './support/cube_page.ts';

const served = serveAppToFile();

/** The cube's place: the image's box while the app shows it (CSS px, in whole pixels). */
async function cubePlace(page: Page) {
  return page.evaluate(() => {
    const picture = document.querySelector('#app .tk-paint > img');
    if (picture === null) throw new Error('the app shows no image of the cube');
    const r = picture.getBoundingClientRect();
    const x = Math.ceil(r.left);
    const y = Math.ceil(r.top);
    return { x, y, width: Math.floor(r.right) - x, height: Math.floor(r.bottom) - y };
  });
}

/** What the app shows of the cube: an image, a canvas or both. */
function cubeNodes(page: Page): Promise<string[]> {
  return page.$$eval('#app [data-drawer-part="main"] .tk-paint > :is(canvas, img)', (nodes) =>
    nodes.filter((node) => getComputedStyle(node).display !== 'none').map((node) => node.localName),
  );
}

async function moveFinger(phone: PhonePage, x: number, y: number): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x, y, id: 1 }],
  });
  await settleFrames(phone.page);
}

describe("the cube's first change", () => {
  it('shows the canvas as every later paint of those angles shows it, and no image', async () => {
    await withPhone(openPhone(served, { serviceWorkers: 'block' }), async (phone) => {
      const { page } = phone;
      await page.waitForFunction(() => document.querySelectorAll('.tk-root').length === 1);
      await settleFrames(page);
      expect(await cubeNodes(page)).toEqual(['img']);
      const clip = await cubePlace(page);
      const shot = async (): Promise<Uint8Array> => decodePng(await page.screenshot({ clip })).rgba;
      const atRest = await shot();
      const from = { x: 150, y: 350 };
      await phone.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ ...from, id: 1 }],
      });
      await moveFinger(phone, from.x + 40, from.y);
      const firstChange = await shot();
      expect(await cubeNodes(page)).toEqual(['canvas']);
      // Back to the start and on to the same angles again: the canvas alone draws them.
      await moveFinger(phone, from.x, from.y);
      await moveFinger(phone, from.x + 40, from.y);
      const again = await shot();
      await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(firstChange.length).toBe(again.length);
      expect(Buffer.from(firstChange).equals(Buffer.from(again))).toBe(true);
      expect(Buffer.from(firstChange).equals(Buffer.from(atRest))).toBe(false);
    });
  });
});
