/**
 * The cube view in Chromium: its canvas against the painter's model composited in Node, drags
 * that turn it, and an idle page that asks for no frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, serveApp, touchDrag, type PhonePage, type Served } from './support/app.ts';
import type { Angles } from './support/cube_model.ts';
import {
  compareWithModel,
  countFrameRequests,
  cubeLayout,
  frameRequests,
  settleFrames,
} from './support/cube_page.ts';

let served: Served;

beforeAll(async () => {
  served = await serveApp();
});

afterAll(async () => {
  await served.close();
});

async function withPhone(
  options: { deviceScaleFactor?: number },
  run: (phone: PhonePage) => Promise<void>,
): Promise<void> {
  const phone = await openPhone(served, options);
  try {
    await settleFrames(phone.page);
    await run(phone);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
}

/** A point on the cube canvas left of the bulb ornament's touch area and above the price lines. */
async function dragStart(phone: PhonePage): Promise<{ x: number; y: number }> {
  const { canvas } = await cubeLayout(phone.page);
  return { x: canvas.left + 100, y: canvas.top + Math.min(300, canvas.height / 2) };
}

describe('cube picture', () => {
  it.each([1, 2])(
    'holds the translucent facelets composited in drawing order (device scale %i)',
    async (deviceScaleFactor) => {
      await withPhone({ deviceScaleFactor }, async ({ page }) => {
        const { canvas } = await cubeLayout(page);
        const backing = await page.evaluate(() =>
          [...document.querySelectorAll('canvas')]
            .filter((c) => c.getBoundingClientRect().width > 1)
            .map((c) => [c.width, c.height]),
        );
        expect(backing).toEqual([
          [
            Math.round(canvas.width * deviceScaleFactor),
            Math.round(canvas.height * deviceScaleFactor),
          ],
        ]);
        const still = await compareWithModel(page, { x: 0, y: 0 });
        expect(still.checked).toBeGreaterThanOrEqual(100);
        expect(still.mismatched).toEqual([]);
      });
    },
  );

  it('takes exactly the size of the black panel it sits in', async () => {
    await withPhone({}, async ({ page }) => {
      const { canvas, panel } = await cubeLayout(page);
      expect(panel).not.toBeNull();
      const rounded = (box: typeof canvas) => ({
        left: Math.round(box.left),
        top: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
      expect(rounded(canvas)).toEqual(panel === null ? null : rounded(panel));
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
    await withPhone({}, async (phone) => {
      await touchDrag(phone, await dragStart(phone), by);
      await settleFrames(phone.page);
      const now = await compareWithModel(phone.page, turned);
      expect(now.checked).toBeGreaterThanOrEqual(100);
      expect(now.mismatched).toEqual([]);
      for (const angles of notTurned) {
        const other = await compareWithModel(phone.page, angles);
        expect(other.mismatched.length, `angles ${JSON.stringify(angles)}`).toBeGreaterThan(50);
      }
    });
  });

  it('adds up successive drags', async () => {
    await withPhone({}, async (phone) => {
      const start = await dragStart(phone);
      await touchDrag(phone, start, { dx: 30, dy: 0 });
      await touchDrag(phone, start, { dx: 0, dy: -40 });
      await settleFrames(phone.page);
      expect((await compareWithModel(phone.page, { x: 320, y: 30 })).mismatched).toEqual([]);
    });
  });
});

describe('frame requests', () => {
  it('an idle page asks for no animation frames, before and after a drag', async () => {
    await withPhone({}, async (phone) => {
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
