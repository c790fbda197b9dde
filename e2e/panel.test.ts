/**
 * The panel screen in Chromium on Playwright's clock: where the price block and the bulb
 * ornament are as their entrance animations run, what the ornament lets through to the cube,
 * and what a window resize changes. Pixels come from viewport screenshots at device scale 1.
 */
import bezierEasing from 'bezier-easing';
import { describe, expect, it } from 'vitest';
import { serveAppToFile, touchDrag, withPhone } from './support/app.ts';
import { compareWithModel } from './support/cube_page.ts';
import { drawerPosition, mapPagePoint, tap } from './support/drawer_probe.ts';
import { openTimed, type TimedPhone } from './support/panel_clock.ts';
import type { DecodedImage, Rgba } from './support/panel_png.ts';

const easeOut = bezierEasing(0, 0, 0.58, 1);
const quint = bezierEasing(0.86, 0, 0.07, 1);
const curve = (ease: (t: number) => number, t: number): number =>
  t <= 0 ? 0 : t >= 1 ? 1 : ease(t);

const amber = [0xff, 0xd7, 0x40] as const;
const black = [0, 0, 0] as const;
const white = [255, 255, 255] as const;
/** White at alpha 230 over black. */
const translucentWhiteOnBlack = [230, 230, 230] as const;
const topBarHeight = 56;

const served = serveAppToFile();

const withTimed = (run: (phone: TimedPhone) => Promise<void>): Promise<void> =>
  withPhone(openTimed(served), run);

/** The largest per-channel distance between a pixel and a colour. */
function off(pixel: Rgba, rgb: readonly number[]): number {
  return Math.max(...rgb.map((v, c) => Math.abs(v - (pixel[c] ?? 0))));
}

function expectColour(
  image: DecodedImage,
  x: number,
  y: number,
  rgb: readonly number[],
  what: string,
  tolerance = 3,
): void {
  const pixel = image.pixel(x, y);
  expect(
    off(pixel, rgb),
    `${what} at (${String(x)}, ${String(y)}) is ${pixel.join(',')}`,
  ).toBeLessThanOrEqual(tolerance);
}

/** The top of the black panel: the first row below the top bar at mid-width that is not amber. */
function panelTop(image: DecodedImage): number {
  for (let y = topBarHeight; y < image.height; y++) {
    if (off(image.pixel(image.width / 2, y), amber) > 3) return y;
  }
  throw new Error('no panel below the top bar');
}

interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How many pixels of a region pass `test`, and the box around them (null when none do). */
function pixelsWhere(
  image: DecodedImage,
  region: Region,
  test: (pixel: Rgba) => boolean,
): { count: number; box: Region | null } {
  let count = 0;
  let box: Region | null = null;
  const bottom = Math.min(image.height, region.bottom);
  const right = Math.min(image.width, region.right);
  for (let y = Math.max(0, Math.floor(region.top)); y < bottom; y++) {
    for (let x = Math.max(0, Math.floor(region.left)); x < right; x++) {
      if (!test(image.pixel(x, y))) continue;
      count++;
      box =
        box === null
          ? { left: x, top: y, right: x + 1, bottom: y + 1 }
          : {
              left: Math.min(box.left, x),
              top: Math.min(box.top, y),
              right: Math.max(box.right, x + 1),
              bottom: Math.max(box.bottom, y + 1),
            };
    }
  }
  return { count, box };
}

const isAmber = (pixel: Rgba): boolean => off(pixel, amber) <= 12;
const isLit = (pixel: Rgba): boolean => off(pixel, black) > 2;

/** Where the price lines may show for a window `height` high: below the cube, left of the
 *  bulb glyph's strokes. */
function priceRegion(height: number): Region {
  return { left: 0, top: height - height / 6 - 60, right: 250, bottom: height };
}

/** The on-screen box of the visible "HOME PRODUCTION" line (the side page's copy has no width). */
async function priceLine(phone: TimedPhone): Promise<{ left: number; top: number }> {
  return phone.page.evaluate(() => {
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount !== 0 || el.textContent !== 'HOME PRODUCTION') continue;
      const r = el.getBoundingClientRect();
      if (r.width > 1) return { left: r.left, top: r.top };
    }
    throw new Error('no visible price line');
  });
}

/** Points of the ornament, at rest, relative to the layer area's top (`layerTop`) and right edge. */
function ornamentPoints(layerTop: number, width: number) {
  return {
    // Inside the card (rightmost 90, 40..120 down) and the shape over it, clear of the glyph's
    // strokes (inside the bulb's round part).
    cardUnderShape: [width - 20, layerTop + 93] as const,
    // Inside the shape (rightmost 130, 28..158 down) below the card, over the black panel.
    shapeOnly: [width - 20, layerTop + 143] as const,
    // Cut off by the shape's radius-105 top-left corner: the panel shows.
    outsideShapeCorner: [width - 125, layerTop + 33] as const,
    // On the glyph's two base lines, inside the 200-wide box and below the shape.
    glyph: [
      [width - 50, layerTop + 262],
      [width - 45, layerTop + 320],
    ] as const,
  };
}

function expectOrnamentGone(image: DecodedImage, layerTop: number, when: string): void {
  const points = ornamentPoints(layerTop, image.width);
  for (const [x, y] of [points.cardUnderShape, points.shapeOnly, ...points.glyph]) {
    expectColour(image, x, y, black, `panel where the ornament was (${when})`, 2);
  }
}

describe('panel screen layout and entrance', () => {
  it('shows the price block and the bulb ornament where their animations put them', async () => {
    await withTimed(async (phone) => {
      const first = await phone.shot('/tmp/panel-0.png');
      const width = first.width;
      const height = first.height;
      const top = panelTop(first);
      // Header line: 10 above one line of 18 px bold text; the panel's margin is 10 more.
      expect(top - topBarHeight - 20).toBeGreaterThanOrEqual(18);
      expect(top - topBarHeight - 20).toBeLessThanOrEqual(30);
      const layerTop = top - 10;
      const layerHeight = height - layerTop;
      const boxSize = height / 6;
      const restTop = height - boxSize;

      // The panel's rounded top-left corner (radius 40) lets the amber page show through.
      expectColour(first, 2, top + 2, amber, 'page beyond the panel corner');
      expectColour(first, 20, top + 20, black, 'panel inside its corner');
      expectColour(first, 2, top + 50, black, 'panel below its corner');
      expectColour(first, 45, top + 1, black, 'panel right of its corner');
      expectColour(first, width / 2, topBarHeight - 1, [0x21, 0x21, 0x21], 'top bar');

      const checkpoints = [0, 496, 1008, 2000, 4512];
      for (const at of checkpoints) {
        await phone.runTo(at);
        const image = at === 0 ? first : await phone.shot(`/tmp/panel-${String(at)}.png`);
        const b = curve(easeOut, at / 1000);
        const u = at <= 2000 ? curve(quint, at / 2000) : curve(quint, 1 - (at - 2000) / 2000);
        const when = `at ${String(at)} ms`;

        const line = await priceLine(phone);
        expect(line.left, when).toBeCloseTo(30, 0);
        expect(Math.abs(line.top - (restTop + (1 - b) * layerHeight)), when).toBeLessThan(1);

        if (b === 0) expect(pixelsWhere(image, priceRegion(height), isLit).count, when).toBe(0);
        if (b === 1) {
          const text = pixelsWhere(image, priceRegion(height), isAmber);
          expect(text.count, when).toBeGreaterThan(300);
          expect(text.box, when).not.toBeNull();
          const box = text.box ?? { left: 0, top: 0, right: 0, bottom: 0 };
          expect(box.left).toBeGreaterThanOrEqual(30);
          expect(box.left).toBeLessThanOrEqual(34);
          expect(box.top).toBeGreaterThanOrEqual(Math.floor(restTop));
          expect(box.top).toBeLessThanOrEqual(restTop + 8);
          expect(box.bottom).toBeLessThan(height);
        }

        const points = ornamentPoints(layerTop, width);
        const probeY = points.shapeOnly[1] + (1 - u) * layerHeight;
        if (u === 0) expectOrnamentGone(image, layerTop, when);
        else if (probeY < height - 2) {
          // The whole ornament fades as one layer: the shape's white at alpha 230 times u.
          const grey = 230 * u;
          expectColour(
            image,
            points.shapeOnly[0],
            probeY,
            [grey, grey, grey],
            `white shape ${when}`,
          );
        }
        if (u === 1) {
          expectColour(image, ...points.cardUnderShape, white, 'card under the shape');
          expectColour(image, ...points.shapeOnly, translucentWhiteOnBlack, 'shape over the panel');
          expectColour(image, ...points.outsideShapeCorner, black, 'panel beyond the shape corner');
          for (const [x, y] of points.glyph)
            expectColour(image, x, y, amber, 'bulb glyph in its box');
        }
      }
    });
  });
});

describe('text styles', () => {
  it.each([
    { text: 'HOME PRODUCTION', fontSize: '16px', fontWeight: '700' },
    { text: '$0.00', fontSize: '36px', fontWeight: '400' },
  ])('the price line $text is amber, $fontSize, weight $fontWeight', async (line) => {
    await withTimed(async ({ page }) => {
      const style = await page.evaluate((text) => {
        const node = [...document.querySelectorAll('body *')].find(
          (el) => el.childElementCount === 0 && el.textContent === text,
        );
        if (node === undefined) throw new Error(`no text ${text}`);
        const { fontSize, fontWeight, color } = getComputedStyle(node);
        return { fontSize, fontWeight, color };
      }, line.text);
      expect(style).toEqual({
        fontSize: line.fontSize,
        fontWeight: line.fontWeight,
        color: 'rgb(255, 215, 64)',
      });
    });
  });
});

describe('the ornament beside the turning pages', () => {
  // The glyph runs 150 px past its page's right edge, over the blue background. The
  // background's blue channel is 255 everywhere, and so is white at any opacity over it:
  // anything darker there is a glyph drawn in the wrong colour.
  const isBackgroundOrWhite = (pixel: Rgba): boolean => pixel[2] >= 245;
  // The background's red channel stays below 0x34; the white strokes lift it.
  const isGlyph = (pixel: Rgba): boolean => pixel[0] > 120;

  /** The pixels right of `page`'s projected right edge, row by row, at drawer position t. */
  function beyondPage(image: DecodedImage, which: 'side' | 'main', t: number) {
    let glyph = 0;
    const wrong: string[] = [];
    for (let y = 0; y < image.height; y++) {
      const edge = Math.ceil(mapPagePoint(which, t, image.width, y).x) + 2;
      for (let x = Math.max(0, edge); x < image.width; x++) {
        const pixel = image.pixel(x, y);
        if (isGlyph(pixel)) glyph++;
        if (!isBackgroundOrWhite(pixel)) wrong.push(`(${String(x)}, ${String(y)}) ${pixel.join()}`);
      }
    }
    return { glyph, wrong: wrong.slice(0, 5) };
  }

  it('draws the glyph beyond its box in white, mid-turn and open', async () => {
    await withTimed(async (phone) => {
      await tap(phone, 200, 28);
      // Halfway, the main page is turned 45° away and the ornament half up.
      await phone.runTo(1008);
      const t = await drawerPosition(phone.page);
      expect(t).toBeGreaterThan(0.3);
      expect(t).toBeLessThan(0.7);
      const midTurn = beyondPage(await phone.shot('/tmp/panel-drawer-mid.png'), 'main', t);
      expect(midTurn.wrong).toEqual([]);
      expect(midTurn.glyph).toBeGreaterThan(100);

      // Open, with the ornament at its top: the side page ends at x = 250.
      await phone.runTo(2112);
      expect(await drawerPosition(phone.page)).toBe(1);
      const open = await phone.shot('/tmp/panel-drawer-open.png');
      const beyond = beyondPage(open, 'side', 1);
      expect(beyond.wrong).toEqual([]);
      expect(beyond.glyph).toBeGreaterThan(300);
      const white = pixelsWhere(
        open,
        { left: 252, top: 0, right: open.width, bottom: open.height },
        (pixel) => off(pixel, [255, 255, 255]) <= 3,
      );
      expect(white.count).toBeGreaterThan(100);
    });
  });
});

describe('touches on the ornament', () => {
  it('a drag that starts on the white shape turns the cube only once the ornament has sunk', async () => {
    await withTimed(async (phone) => {
      const image = await phone.shot();
      const layerTop = panelTop(image) - 10;
      const start = { x: image.width - 110, y: layerTop + 143 };
      const by = { dx: 40, dy: 0 };

      await phone.runTo(2000);
      await touchDrag(phone, start, by);
      await phone.runTo(2032);
      expect((await compareWithModel(phone.page, { x: 0, y: 0 })).mismatched).toEqual([]);

      await phone.runTo(4512);
      await touchDrag(phone, start, by);
      await phone.runTo(4544);
      const turned = await compareWithModel(phone.page, { x: 0, y: 40 });
      expect(turned.checked).toBeGreaterThanOrEqual(100);
      expect(turned.mismatched).toEqual([]);
    });
  });
});

describe('resizing the window', () => {
  it.each([3008, 4512])(
    'at %i ms sets the price block to a sixth of the new height and restarts no animation',
    async (resizeAt) => {
      await withTimed(async (phone) => {
        const before = await phone.shot();
        const layerTop = panelTop(before) - 10;
        await phone.runTo(resizeAt);
        const size = { width: 390, height: 720 };
        await phone.resize(size);
        // Had the resize started the bulb's run again, the ornament would be in view by now.
        await phone.runTo(resizeAt + 2016);
        const image = await phone.shot(`/tmp/panel-resized-${String(resizeAt)}.png`);
        expect([image.width, image.height]).toEqual([size.width, size.height]);
        expect(panelTop(image) - 10).toBe(layerTop);

        const restTop = size.height - size.height / 6;
        const line = await priceLine(phone);
        expect(line.top).toBeCloseTo(restTop, 0);
        const text = pixelsWhere(image, priceRegion(size.height), isAmber);
        expect(text.count).toBeGreaterThan(300);
        expect(text.box?.top).toBeGreaterThanOrEqual(Math.floor(restTop));
        expect(text.box?.top).toBeLessThanOrEqual(restTop + 8);
        expectOrnamentGone(image, layerTop, 'after the resize');
      });
    },
  );
});
