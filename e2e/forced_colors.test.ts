/**
 * The app in forced colours (high contrast), dark and light, in Chromium: surfaces take the
 * system's colours and keep their outlines, the gradient that closes the drawer keeps its
 * own, the ornament still shows during the entrance, and the focus ring is drawn in the
 * system's highlight colour. Checked on screenshots at points read from the layout.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeAfterEachTest,
  openPhone,
  serveAppToFile,
  withPhone,
  type PhonePage,
} from './support/app.ts';
import { axeViolations } from './support/accessibility.ts';
import {
  amber,
  gradientAt,
  near,
  screenPixels,
  type Rgb,
  type Screenshot,
} from './support/drawer_pixels.ts';
import { drawerPosition, openSettledHome, pauseClock, tap } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

interface SystemColors {
  readonly canvas: Rgb;
  readonly canvasText: Rgb;
  readonly highlight: Rgb;
}

/** The system colours as the page resolves them. */
function systemColors(page: Page): Promise<SystemColors> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    // As written, not replaced by the system's background colour.
    probe.style.forcedColorAdjust = 'none';
    document.body.appendChild(probe);
    const resolve = (name: string) => {
      probe.style.backgroundColor = name;
      const [r = 0, g = 0, b = 0] = (getComputedStyle(probe).backgroundColor.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map(Number);
      return { r, g, b };
    };
    const colors = {
      canvas: resolve('Canvas'),
      canvasText: resolve('CanvasText'),
      highlight: resolve('Highlight'),
    };
    probe.remove();
    return colors;
  });
}

type Rect = { left: number; top: number; right: number; bottom: number };

/** The main page's black panel: the box around the cube view's canvas. */
const panel = '[data-drawer-part="main"] :has(> * > canvas)';
/** The main page's bulb ornament: the part hidden from assistive technology with the icon. */
const ornament = '[data-drawer-part="main"] [aria-hidden="true"]:has(svg)';

/** The screen rectangle of the first node that matches `selector` and is shown. */
function rectOf(page: Page, selector: string): Promise<Rect> {
  return page.evaluate((selector) => {
    for (const node of document.querySelectorAll(selector)) {
      const r = node.getBoundingClientRect();
      if (r.width > 0 && node.checkVisibility({ visibilityProperty: true }))
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    throw new Error(`nothing shown matches ${selector}`);
  }, selector);
}

/** Whether the pixel at (x, y) is nearer to `color` than to `other`. */
function closerTo(shot: Screenshot, x: number, y: number, color: Rgb, other: Rgb): boolean {
  const at = shot.at(Math.round(x), Math.round(y));
  const distance = (c: Rgb) => Math.abs(at.r - c.r) + Math.abs(at.g - c.g) + Math.abs(at.b - c.b);
  return distance(color) < distance(other);
}

async function forcedHome(scheme: 'dark' | 'light'): Promise<PhonePage> {
  const phonePage = keep(await openSettledHome(served));
  await phonePage.page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
  await phonePage.page.clock.runFor(100);
  return phonePage;
}

describe.each(['dark', 'light'] as const)('forced colours, %s', (scheme) => {
  it('closed: the page’s edges and the panel’s rounded outline show in the text colour', async () => {
    const { page } = await forcedHome(scheme);
    const colors = await systemColors(page);
    const shot = await screenPixels(page);
    const edge = { text: colors.canvasText, ground: colors.canvas };
    const outlined = (x: number, y: number) => closerTo(shot, x, y, edge.text, edge.ground);
    // The main page's left and right edges, below the cube, and just inside them.
    expect([outlined(0, 600), outlined(389, 600)]).toEqual([true, true]);
    expect([outlined(4, 600), outlined(385, 600)]).toEqual([false, false]);
    // The black panel: its top edge, and its 40 px corner, which is round (on the curve, not
    // in the square corner).
    const box = await rectOf(page, panel);
    expect(outlined(box.left + 200, box.top)).toBe(true);
    expect(outlined(box.left + 200, box.top + 4)).toBe(false);
    // Along the diagonal from 2 px in (clear of the page's own outline): the square corner
    // shows the page's background, and the round one's antialiased curve crosses about
    // 11.7 px in (40 − 40 / √2).
    const ground = colors.canvas;
    const off = (d: number) => {
      const at = shot.at(Math.round(box.left) + d, Math.round(box.top) + d);
      return Math.abs(at.r - ground.r) + Math.abs(at.g - ground.g) + Math.abs(at.b - ground.b);
    };
    expect([2, 3, 4, 5, 6].map(off)).toEqual([0, 0, 0, 0, 0]);
    expect(Math.max(...[9, 10, 11, 12, 13, 14].map(off))).toBeGreaterThan(120);
  });

  it('open: the side page’s right edge and the gradient that closes it show; the close button’s ring is the highlight colour', async () => {
    const phonePage = await forcedHome(scheme);
    const { page } = phonePage;
    await tap(phonePage, 200, 28);
    await page.clock.runFor(2100);
    expect(await drawerPosition(page)).toBe(1);
    const colors = await systemColors(page);
    let shot = await screenPixels(page);
    expect(closerTo(shot, 249, 600, colors.canvasText, colors.canvas)).toBe(true);
    for (const x of [253, 320, 385])
      expect(near(shot.at(x, 600), gradientAt(x)), `x ${String(x)}`).toBe(true);

    await page.keyboard.press('Tab');
    await page.clock.runFor(50);
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
    ).toBe('Close side page');
    shot = await screenPixels(page);
    // Outside in: the highlight band, the background band, the gradient.
    // The ring's outer band is in the highlight colour (Chromium gives it an alpha of 0.8 in
    // forced colours, so the pixel is matched loosely), and it is drawn.
    const ring = await page.evaluate(() => {
      const node = document.activeElement;
      return node === null ? null : getComputedStyle(node).outlineColor;
    });
    const { r, g, b } = colors.highlight;
    expect(ring?.match(/\d+/g)?.slice(0, 3)).toEqual([r, g, b].map(String));
    expect(near(shot.at(388, 600), gradientAt(388), 12)).toBe(false);
    expect(closerTo(shot, 388, 600, colors.highlight, colors.canvas)).toBe(true);
    expect(near(shot.at(385, 600), colors.canvas)).toBe(true);
    expect(near(shot.at(382, 600), gradientAt(382))).toBe(true);
  });

  it('during the entrance the ornament’s card and shape keep their outlines and the bulb its amber', async () => {
    const phonePage: PhonePage = keep(await openPhone(served, { fakeClock: true }));
    const { page } = phonePage;
    await pauseClock(page);
    await page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
    // The ornament is fully in view two seconds after the first frame.
    await page.clock.runFor(2000);
    const colors = await systemColors(page);
    const shot = await screenPixels(page);
    const area = await rectOf(page, ornament);
    let outline = 0;
    let bulb = 0;
    for (let y = Math.round(area.top); y < area.top + 300; y++) {
      for (let x = Math.round(area.right - 200); x < area.right; x++) {
        const at = shot.at(x, y);
        if (near(at, colors.canvasText, 40)) outline++;
        if (near(at, amber, 40)) bulb++;
      }
    }
    expect(outline).toBeGreaterThan(200);
    expect(bulb).toBeGreaterThan(500);
  });

  it('axe-core finds no violations at rest closed and at rest open', async () => {
    // Real time: axe-core waits on timers.
    await withPhone(openPhone(served, { mouse: true }), async ({ page }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme: scheme });
      await page.waitForTimeout(4500);
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(2300);
      expect(await drawerPosition(page)).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
    });
  });
});
