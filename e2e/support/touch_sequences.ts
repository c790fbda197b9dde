/**
 * Random one- and two-finger touch sequences sent to the built app in Chromium: after each,
 * the drawer must come to rest at an end and still answer taps, with no page or console error.
 * `FUZZ_SEQUENCES` (10 by default) sequences from seed `FUZZ_SEED` (1) are dealt out to the
 * test files that call describeTouchSequences, one lane each, so that they run side by side.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, phone, serveAppToFile, type PhonePage } from './app.ts';
import {
  describeSteps,
  drawerPosition,
  playSteps,
  randomTouchSequence,
  touchTap,
  waitForDrawer,
  waitForDrawerRest,
} from './reliability_touch.ts';

/** A point on the main page's top bar, away from the left drag zone. */
const topBar = { x: 200, y: 28 } as const;
/** A point on the background once the drawer is open. */
const background = { x: 320, y: 420 } as const;

/** Waits for the drawer to stop and expects it at `end`. */
async function expectRestAt(phonePage: PhonePage, end: 0 | 1, label: string): Promise<void> {
  const rest = await waitForDrawerRest(phonePage.page);
  expect(rest, `${label} the drawer comes to rest at ${end}`).toEqual({ t: end, stable: true });
}

/** The sequences of lane `lane` of `lanes`: every `lanes`-th seed, from the `lane`-th. */
export function describeTouchSequences(lane: number, lanes: number): void {
  const sequences = Number(process.env['FUZZ_SEQUENCES'] ?? 10);
  const firstSeed = Number(process.env['FUZZ_SEED'] ?? 1);
  const seeds = Array.from({ length: sequences }, (_, index) => firstSeed + index).filter(
    (_, index) => index % lanes === lane,
  );
  const name = `random touch sequences, lane ${String(lane + 1)} of ${String(lanes)}`;
  if (seeds.length === 0) {
    // Fewer sequences than lanes: this lane has none to run.
    describe.skip(name, () => {
      it('has no sequence', () => undefined);
    });
    return;
  }
  const served = serveAppToFile();
  describe(name, () => {
    const eventsPerSequence = 50;
    // One page serves sequence after sequence (each starts at rest, which is what the previous
    // one checked); after a failure the next sequence gets a fresh page.
    let current: PhonePage | null = null;

    afterAll(async () => {
      await current?.context.close();
    });

    it.each(seeds)(
      'sequence with seed %i leaves the drawer at rest and answering taps',
      async (seed) => {
        current ??= await openPhone(served);
        const { page, cdp, errors } = current;
        const steps = randomTouchSequence(seed, eventsPerSequence, phone.width, phone.height);
        const startT = await drawerPosition(page);
        const errorsBefore = errors.length;
        const label = `seed ${seed} (replay: FUZZ_SEED=${seed} FUZZ_SEQUENCES=1 on e2e/touch_sequences_a.test.ts; started at t = ${startT}; ${describeSteps(steps)})`;
        try {
          await playSteps(cdp, page, steps);
          // Two fingers that move apart or together pinch-zoom the page, as the browser lets
          // them; the taps below aim at points of the page unzoomed, so the zoom is set back
          // to 1 (sent until it holds: one sent while the browser still ends a pinch is lost).
          await expect
            .poll(
              async () => {
                await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
                return page.evaluate(() => window.visualViewport?.scale ?? 1);
              },
              { timeout: 5000 },
            )
            .toBeCloseTo(1, 6);
          const rest = await waitForDrawerRest(page);
          expect(rest.stable, `${label}: the drawer keeps moving at t = ${rest.t}`).toBe(true);
          expect([0, 1], `${label}: at rest between the ends`).toContain(rest.t);
          expect(errors.slice(errorsBefore), `${label}: errors during the sequence`).toEqual([]);
          if (rest.t === 0) {
            await touchTap(cdp, topBar.x, topBar.y);
            expect(await waitForDrawer(page, (t) => t > 0), `${label}: a top bar tap opens`).toBe(
              true,
            );
            await expectRestAt(current, 1, label);
          } else {
            await touchTap(cdp, background.x, background.y);
            expect(
              await waitForDrawer(page, (t) => t < 1),
              `${label}: a background tap closes`,
            ).toBe(true);
            await expectRestAt(current, 0, label);
          }
          expect(errors.slice(errorsBefore), `${label}: errors after the tap`).toEqual([]);
        } catch (error) {
          await current.context.close();
          current = null;
          throw error;
        }
      },
      60_000,
    );
  });
}
