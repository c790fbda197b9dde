/**
 * Keys pressed while the drawer runs, where focus goes and what is read while it swings and
 * when a pointer moves it, and the cube view's focus ring at the panel's rounded corner, in
 * Chromium on a paused clock.
 */
import { describe, expect, it } from 'vitest';
import { exposedNodes, namesOf } from './support/accessibility.ts';
import { closeAfterEachTest, serveAppToFile, type PhonePage } from './support/app.ts';
import { amber, near, screenPixels } from './support/drawer_pixels.ts';
import { drawerPosition, openSettledHome, tap } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

async function press(phonePage: PhonePage, key: string, ms = 32): Promise<void> {
  await phonePage.page.keyboard.press(key);
  await phonePage.page.clock.runFor(ms);
}

const focusedLabel = (phonePage: PhonePage): Promise<string | null> =>
  phonePage.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** On the fake clock each run's first frame may start up to a frame late, and the checks
 *  below follow up to three runs in a row: 0.04 of t, a tenth of what a lost key would leave. */
function expectNear(t: number, expected: number): void {
  expect(Math.abs(t - expected), `t = ${String(t)}, expected ≈ ${String(expected)}`).toBeLessThan(
    0.04,
  );
}

describe('keys during a run', () => {
  it('Escape while it opens, and Enter on the open control while it closes, turn the run back from where it is at its speed', async () => {
    const phonePage = keep(await openSettledHome(served, { mouse: true }));
    const { page } = phonePage;
    await press(phonePage, 'Tab');
    await press(phonePage, 'Enter', 1000);
    expectNear(await drawerPosition(page), 0.5);
    await press(phonePage, 'Escape', 500);
    expectNear(await drawerPosition(page), 0.25);
    // Forward again from the open control, which kept focus.
    expect(await focusedLabel(phonePage)).toBe('Open side page');
    await press(phonePage, 'Enter', 1000);
    expectNear(await drawerPosition(page), 0.75);
    await page.clock.runFor(600);
    expect(await drawerPosition(page)).toBe(1);
    expect(await focusedLabel(phonePage)).toBe('Close side page');
    await press(phonePage, 'Escape', 1000);
    expectNear(await drawerPosition(page), 0.5);
    // A key for the end it runs to already changes nothing.
    await press(phonePage, 'Escape', 1100);
    expect(await drawerPosition(page)).toBe(0);
    expect(await focusedLabel(phonePage)).toBe('Open side page');
  });
});

/** The drawer part that holds focus, the parts hidden from assistive technology (inert, or
 *  only hidden), and the part on top at (300, 400), right of the hinge mid-run. */
const focusAndReading = (phonePage: PhonePage) =>
  phonePage.page.evaluate(() => {
    const partOf = (node: Element | null | undefined) =>
      node?.closest<HTMLElement>('[data-drawer-part]')?.dataset['drawerPart'] ?? null;
    return {
      focusIn: partOf(document.activeElement),
      unread: Array.from(
        document.querySelectorAll<HTMLElement>(
          '[data-drawer-part][inert], [data-drawer-part][aria-hidden="true"]',
        ),
        (layer) => layer.dataset['drawerPart'],
      ).sort(),
      touched: partOf(document.elementFromPoint(300, 400)),
    };
  });

describe('focus during a swing', () => {
  it('only the page the drawer swings to takes focus and is read, whichever way it swings', async () => {
    const phonePage = keep(await openSettledHome(served, { mouse: true }));
    const { page, cdp } = phonePage;
    await press(phonePage, 'Tab');
    await press(phonePage, 'Enter', 1000);
    expectNear(await drawerPosition(page), 0.5);
    // Opening: the uncovered background's button and the side page, never the main page.
    const opening: unknown[] = [await focusAndReading(phonePage)];
    for (const key of ['Tab', 'Shift+Tab']) {
      await press(phonePage, key);
      opening.push(await focusAndReading(phonePage));
    }
    // The page swung away from still takes the touches it is seen under.
    expect(opening).toEqual([
      { focusIn: 'background', unread: ['main'], touched: 'main' },
      { focusIn: 'side', unread: ['main'], touched: 'main' },
      { focusIn: 'background', unread: ['main'], touched: 'main' },
    ]);
    // A click on the main page's cube view turns nothing and leaves focus where it was.
    const cube = await page.evaluate(() => {
      const box = document
        .querySelector('[data-drawer-part="main"] [role="img"]')
        ?.getBoundingClientRect();
      return box === undefined
        ? null
        : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    if (cube === null) throw new Error('no cube view on the main page');
    await page.mouse.click(cube.x, cube.y);
    expect(await focusedLabel(phonePage)).toBe('Close side page');
    const read = await exposedNodes(cdp);
    expect(namesOf(read, 'button')).toEqual(['Close side page']);
    expect(namesOf(read, 'image')).toHaveLength(1);
    expect(namesOf(read, 'StaticText').filter((name) => name === '$0.00')).toHaveLength(1);

    // Turned back by a key, at the run's speed: the main page, never the side.
    const turnedAt = await drawerPosition(page);
    await press(phonePage, 'Escape', 300);
    expectNear(await drawerPosition(page), turnedAt - 0.15);
    expect(await focusedLabel(phonePage)).toBe('Open side page');
    const closing: unknown[] = [await focusAndReading(phonePage)];
    await press(phonePage, 'Tab');
    closing.push(await focusAndReading(phonePage));
    expect(closing).toEqual([
      { focusIn: 'main', unread: ['background', 'side'], touched: 'main' },
      { focusIn: 'main', unread: ['background', 'side'], touched: 'main' },
    ]);
    expect(namesOf(await exposedNodes(cdp), 'button')).toEqual(['Open side page']);
    await page.clock.runFor(1000);
    expect(await drawerPosition(page)).toBe(0);
    expect(await focusAndReading(phonePage)).toEqual({
      focusIn: 'main',
      unread: ['background', 'side'],
      touched: 'main',
    });
  });
});

describe('focus when a pointer opens the drawer', () => {
  it.each([
    { pointer: 'a click', mouse: true },
    { pointer: 'a tap', mouse: false },
  ])(
    '$pointer on the cube view, which takes focus, leaves it on the close button',
    async ({ mouse }) => {
      const phonePage = keep(await openSettledHome(served, { mouse }));
      const { page } = phonePage;
      if (mouse) await page.mouse.click(200, 300);
      else await tap(phonePage, 200, 300);
      await page.clock.runFor(2100);
      expect(await drawerPosition(page)).toBe(1);
      expect(await focusedLabel(phonePage)).toBe('Close side page');
    },
  );
});

describe('focus ring', () => {
  it('follows the panel’s rounded corner around the cube view', async () => {
    const phonePage = keep(await openSettledHome(served, { mouse: true }));
    const { page } = phonePage;
    await press(phonePage, 'Tab');
    await press(phonePage, 'Tab');
    const box = await page.evaluate(() => {
      const rect = document.activeElement?.getBoundingClientRect();
      return rect === undefined ? null : { left: rect.left, top: rect.top };
    });
    if (box === null) throw new Error('nothing has focus');
    const shot = await screenPixels(page);
    const left = Math.round(box.left);
    const top = Math.round(box.top);
    // The square corner lies outside the 40 px round one: the amber page shows there.
    expect(near(shot.at(left + 2, top + 2), amber, 8)).toBe(true);
    // On the curve, 1.5 px inside it along the diagonal, the ring's white band.
    const onCurve = Math.round(40 - 38.5 * Math.SQRT1_2);
    expect(near(shot.at(left + onCurve, top + onCurve), { r: 255, g: 255, b: 255 }, 30)).toBe(true);
  });
});
