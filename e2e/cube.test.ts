/**
 * The cube view in Chromium: its canvas and its face order against the cube model worked out
 * in Node, drags that turn it, and an idle page that asks for no frames.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  serveAppToFile,
  touchDrag,
  withPhone,
  type OpenOptions,
  type PhonePage,
} from './support/app.ts';
import type { Angles } from './support/cube_model.ts';
import {
  compareWithModel,
  countFrameRequests,
  cubeLayout,
  faceOrders,
  frameRequests,
  recordCanvasFills,
  settleFrames,
} from './support/cube_page.ts';

const served = serveAppToFile();

/** Runs `run` on a fresh phone page that records its canvas fills, once its first frames
 *  have run; expects no errors on it. */
function withCube(options: OpenOptions, run: (phone: PhonePage) => Promise<void>): Promise<void> {
  const opening = openPhone(served, { ...options, initScripts: [recordCanvasFills] });
  return withPhone(opening, async (phone) => {
    await settleFrames(phone.page);
    await run(phone);
  });
}

/** A point on the cube canvas left of the bulb ornament's touch area and above the price lines. */
async function dragStart(phone: PhonePage): Promise<{ x: number; y: number }> {
  const { area } = await cubeLayout(phone.page);
  return { x: area.left + 100, y: area.top + Math.min(300, area.height / 2) };
}

/** The visible cube shows the model's picture of the cube turned by `angles`, drawn face by
 *  face in the model's order. */
async function expectPicture(page: Page, angles: Angles): Promise<void> {
  const picture = await compareWithModel(page, angles);
  expect(picture.checked).toBeGreaterThanOrEqual(100);
  expect(picture.mismatched).toEqual([]);
  const { drawn, expected } = await faceOrders(page, angles);
  expect(drawn).toEqual(expected);
}

describe('cube picture', () => {
  it.each([1, 2])(
    'holds the translucent facelets composited in drawing order (device scale %i)',
    async (deviceScaleFactor) => {
      await withCube({ deviceScaleFactor }, async ({ page }) => {
        const { canvas } = await cubeLayout(page);
        // The canvas's backing store, or the device pixels of the first frame's image that
        // stands in its place at rest.
        const backing = await page.evaluate(() =>
          [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')]
            .filter((c) => c.getBoundingClientRect().width > 1 && c.checkVisibility())
            .map((c) => {
              if (c instanceof HTMLCanvasElement) return [c.width, c.height];
              const svg = decodeURIComponent((c as HTMLImageElement).src.split(',')[1] ?? '');
              const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
              return [Number(box?.[1]), Number(box?.[2])];
            }),
        );
        expect(backing).toEqual([
          [
            Math.round(canvas.width * deviceScaleFactor),
            Math.round(canvas.height * deviceScaleFactor),
          ],
        ]);
        await expectPicture(page, { x: 0, y: 0 });
      });
    },
  );

  it('takes exactly the size of the black panel it sits in, its canvas inside it', async () => {
    await withCube({}, async ({ page }) => {
      const { area, canvas, panel } = await cubeLayout(page);
      expect(panel).not.toBeNull();
      const rounded = (box: typeof area) => ({
        left: Math.round(box.left),
        top: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
      expect(rounded(area)).toEqual(panel === null ? null : rounded(panel));
      expect(canvas.left).toBeGreaterThanOrEqual(area.left);
      expect(canvas.top).toBeGreaterThanOrEqual(area.top);
      expect(canvas.left + canvas.width).toBeLessThanOrEqual(area.left + area.width + 0.01);
      expect(canvas.top + canvas.height).toBeLessThanOrEqual(area.top + area.height + 0.01);
    });
  });
});

describe('turning the cube by touch', () => {
  const cases: readonly {
    name: string;
    by: { dx: number; dy: number };
    turned: Angles;
    notTurned: readonly Angles[];
  }[] = [
    {
      name: '30 px right turns it 30° about Y',
      by: { dx: 30, dy: 0 },
      turned: { x: 0, y: 30 },
      notTurned: [{ x: 0, y: 0 }],
    },
    {
      name: '30 px left turns it to 330° about Y',
      by: { dx: -30, dy: 0 },
      turned: { x: 0, y: 330 },
      notTurned: [{ x: 0, y: 0 }],
    },
    {
      name: '30 px down turns it 30° about X',
      by: { dx: 0, dy: 30 },
      turned: { x: 30, y: 0 },
      notTurned: [
        { x: 0, y: 0 },
        { x: 0, y: 30 },
      ],
    },
    {
      name: 'a diagonal drag 40 right and 25 down turns it about Y only',
      by: { dx: 40, dy: 25 },
      turned: { x: 0, y: 40 },
      notTurned: [
        { x: 25, y: 40 },
        { x: 25, y: 0 },
      ],
    },
  ];

  it.each(cases)('$name', async ({ by, turned, notTurned }) => {
    await withCube({}, async (phone) => {
      await touchDrag(phone, await dragStart(phone), by);
      await settleFrames(phone.page);
      await expectPicture(phone.page, turned);
      for (const angles of notTurned) {
        const other = await compareWithModel(phone.page, angles);
        expect(other.mismatched.length, `angles ${JSON.stringify(angles)}`).toBeGreaterThan(50);
      }
    });
  });

  it.each([
    {
      drags: [
        { dx: 30, dy: 0 },
        { dx: 0, dy: -40 },
      ],
      angles: { x: 320, y: 30 },
    },
    // Ordered by their nearest facelets instead, faces 3 and 5 and faces 0 and 2 would swap;
    // neither pair overlaps on screen, so only the recorded face order tells.
    {
      drags: [
        { dx: 25, dy: 0 },
        { dx: 0, dy: 30 },
      ],
      angles: { x: 30, y: 25 },
    },
  ])('adds up successive drags to $angles', async ({ drags, angles }) => {
    await withCube({}, async (phone) => {
      const start = await dragStart(phone);
      for (const by of drags) await touchDrag(phone, start, by);
      await settleFrames(phone.page);
      await expectPicture(phone.page, angles);
    });
  });
});

describe('frame requests', () => {
  it('an idle page asks for no animation frames, before and after a drag', async () => {
    await withCube({}, async (phone) => {
      await countFrameRequests(phone);
      const { page } = phone;
      // Both entrance animations are over 4 s after the first frame.
      await page.waitForTimeout(4500);
      await frameRequests(page, true);
      await page.waitForTimeout(1000);
      expect(await frameRequests(page, true)).toBe(0);

      await touchDrag(phone, await dragStart(phone), { dx: 30, dy: 0 });
      await settleFrames(page);
      // The drag asked for frames (and so did the settling above): the count is live.
      expect(await frameRequests(page, true)).toBeGreaterThan(2);
      await page.waitForTimeout(1000);
      expect(await frameRequests(page)).toBe(0);
    });
  });
});
