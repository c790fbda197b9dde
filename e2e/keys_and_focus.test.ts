/**
 * Keys pressed while the drawer runs, where focus goes when a pointer moves the drawer, and
 * the cube view's focus ring at the panel's rounded corner, in Chromium on a paused clock.
 */
import { describe, expect, it } from 'vitest';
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
