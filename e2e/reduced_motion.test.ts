/**
 * Reduced motion in Chromium, on Playwright's paused clock: with `prefers-reduced-motion:
 * reduce` the price block and the bulb ornament stay in place, taps move the drawer straight
 * to its other rest state, and a drag still follows the finger; also when the preference
 * changes while the app runs. Without it the same checks see the usual motion.
 */
import { describe, expect, it } from 'vitest';
import { closeAfterEachTest, serveAppToFile, type PhonePage } from './support/app.ts';
import { drawerPosition, Finger, openSettledHome, tap } from './support/drawer_probe.ts';
import { frameMs, openTimed } from './support/panel_clock.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

type Preference = 'reduce' | 'no-preference';

interface Placed {
  /** The top of the main page's price line and of its bulb ornament layer (px). */
  readonly priceTop: number;
  readonly bulbTop: number;
  readonly priceOpacity: number;
  readonly bulbOpacity: number;
}

/** Where the main page's price block and bulb ornament are now, and how opaque. */
async function placed(phonePage: PhonePage): Promise<Placed> {
  return phonePage.page.evaluate(() => {
    const onScreen = (node: Element) => node.getBoundingClientRect().width > 1;
    const price = [...document.querySelectorAll('.tk-text')].find(
      (node) => node.textContent === 'HOME PRODUCTION' && onScreen(node),
    );
    const bulb = [...document.querySelectorAll('[aria-hidden="true"]:has(svg)')].find(onScreen);
    const slide = bulb?.firstElementChild;
    if (price === undefined || bulb === undefined || slide == null) throw new Error('not found');
    return {
      priceTop: price.getBoundingClientRect().top,
      bulbTop: slide.getBoundingClientRect().top,
      // The price line's fade is the outer of its two layers (fade, then slide).
      priceOpacity: Number(
        getComputedStyle(price.closest('.tk-layer')?.parentElement?.closest('.tk-layer') ?? price)
          .opacity,
      ),
      bulbOpacity: Number(getComputedStyle(bulb).opacity),
    };
  });
}

/** Switches the emulated preference and waits until the page has heard of it. */
async function changePreference(phonePage: PhonePage, reducedMotion: Preference): Promise<void> {
  const { page } = phonePage;
  const heard = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const query = matchMedia('(prefers-reduced-motion: reduce)');
        query.addEventListener(
          'change',
          () => {
            resolve();
          },
          { once: true },
        );
      }),
  );
  await page.emulateMedia({ reducedMotion });
  await heard;
}

/** The drawer position at every frame for `ms` of the paused clock. */
async function positions(phonePage: PhonePage, ms: number): Promise<number[]> {
  const seen: number[] = [];
  for (let at = 0; at < ms; at += frameMs) {
    await phonePage.page.clock.runFor(frameMs);
    seen.push(await drawerPosition(phonePage.page));
  }
  return seen;
}

describe('entrance animations', () => {
  it.each([
    { preference: 'reduce', moves: false },
    { preference: 'no-preference', moves: true },
  ] as const)(
    'with $preference, the price block and the bulb ornament move: $moves',
    async ({ preference, moves }) => {
      const phonePage = keep(await openTimed(served, { reducedMotion: preference }));
      const first = await placed(phonePage);
      const samples: Placed[] = [];
      for (const ms of [160, 480, 992, 1600, 2000, 3008, 4000]) {
        await phonePage.runTo(ms);
        samples.push(await placed(phonePage));
      }
      const last = samples[samples.length - 1] ?? first;
      // Both fade as before: in over 1 s, and in and out again over 4 s.
      expect(first.priceOpacity).toBe(0);
      expect(samples[1]?.priceOpacity).toBeGreaterThan(0.2);
      expect(last.priceOpacity).toBe(1);
      expect(samples[4]?.bulbOpacity).toBeGreaterThan(0.9);
      expect(last.bulbOpacity).toBe(0);
      const priceMoved = samples.some((s) => Math.abs(s.priceTop - last.priceTop) > 0.5);
      const bulbMoved = samples.some((s) => Math.abs(s.bulbTop - first.bulbTop) > 0.5);
      expect(first.priceTop !== last.priceTop || priceMoved).toBe(moves);
      expect(bulbMoved).toBe(moves);
    },
  );

  it('a preference that turns on part-way puts the price block in place at the next frame', async () => {
    const phonePage = keep(await openTimed(served));
    await phonePage.runTo(208);
    const sliding = await placed(phonePage);
    await changePreference(phonePage, 'reduce');
    await phonePage.runTo(240);
    const still = await placed(phonePage);
    await phonePage.runTo(1200);
    const end = await placed(phonePage);
    expect(sliding.priceTop).toBeGreaterThan(end.priceTop + 20);
    expect(still.priceTop).toBe(end.priceTop);
    expect(still.priceOpacity).toBeLessThan(1);
  });
});

describe('the faded-out ornament', () => {
  it.each(['reduce', 'no-preference'] as const)(
    'with %s, a drag on the cube where the ornament was turns the cube',
    async (preference) => {
      const phonePage = keep(await openSettledHome(served, { reducedMotion: preference }));
      const { page } = phonePage;
      // The glyph's box covered the cube's top right while the ornament was up.
      const finger = new Finger(phonePage);
      await finger.down(300, 200);
      await finger.moveBy(40, 0);
      await finger.up();
      await page.clock.runFor(frameMs);
      const label = await page.evaluate(() =>
        document.querySelectorAll('[role="img"]')[1]?.getAttribute('aria-label'),
      );
      expect(label).toBe('Colour cube, turned 0° about X and 40° about Y');
    },
  );
});

describe('the drawer', () => {
  async function home(preference: Preference): Promise<PhonePage> {
    return keep(await openSettledHome(served, { reducedMotion: preference }));
  }

  it('with reduce, a tap opens and a tap closes it within 0.3 s and shows nothing part-way', async () => {
    const phonePage = await home('reduce');
    await tap(phonePage, 200, 28);
    const opening = await positions(phonePage, 300);
    await tap(phonePage, 320, 400);
    const closing = await positions(phonePage, 300);
    expect(opening.every((t) => t === 1)).toBe(true);
    expect(closing.every((t) => t === 0)).toBe(true);
  });

  it('without a preference, a tap still swings it over 2 s', async () => {
    const phonePage = await home('no-preference');
    await tap(phonePage, 200, 28);
    const opening = await positions(phonePage, 304);
    expect(opening.filter((t) => t > 0 && t < 1).length).toBeGreaterThan(15);
    expect(opening[opening.length - 1]).toBeCloseTo(0.15, 1);
  });

  it.each([
    { dx: 100, rest: 0 },
    { dx: 160, rest: 1 },
  ])(
    'with reduce, a drag of $dx px moves it under the finger and the release settles at once at $rest',
    async ({ dx, rest }) => {
      const phonePage = await home('reduce');
      const { page } = phonePage;
      const finger = new Finger(phonePage);
      await finger.down(40, 28);
      await finger.moveBy(dx, 0);
      await page.clock.runFor(frameMs);
      expect(await drawerPosition(page)).toBeCloseTo(dx / 250, 3);
      await page.clock.runFor(100);
      await finger.up();
      expect(await positions(phonePage, 64)).toEqual([rest, rest, rest, rest]);
    },
  );

  it('a preference that changes while the app runs: a run under way ends at once, and taps follow the new setting', async () => {
    const phonePage = await home('no-preference');
    const { page } = phonePage;
    await tap(phonePage, 200, 28);
    await page.clock.runFor(500);
    expect(await drawerPosition(page)).toBeGreaterThan(0.2);
    await changePreference(phonePage, 'reduce');
    await page.clock.runFor(frameMs);
    expect(await drawerPosition(page)).toBe(1);
    await tap(phonePage, 320, 400);
    await page.clock.runFor(frameMs);
    expect(await drawerPosition(page)).toBe(0);

    await changePreference(phonePage, 'no-preference');
    await tap(phonePage, 200, 28);
    await page.clock.runFor(1000);
    expect(await drawerPosition(page)).toBeCloseTo(0.5, 1);
  });
});
