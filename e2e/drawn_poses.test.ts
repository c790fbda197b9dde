/**
 * Poses the browser draws on its own, read frame by frame on the real clock in Chromium (a
 * fake clock does not drive the browser's animations): the entrance slides rise from below
 * along their curves, and while the drawer runs the side page reaches one device pixel under
 * the main page at the hinge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { easeInOutQuint, easeOut } from '../src/toolkit/frame/curves.ts';
import { closeAfterEachTest, openPhone, serveAppToFile } from './support/app.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

/** One frame's reading of a node that a browser animation slides. */
interface SlideSample {
  /** The node's vertical shift (CSS px) and its own height. */
  readonly shift: number;
  readonly height: number;
  /** The browser's animation of the shift: its time (ms) and direction. */
  readonly timeMs: number;
  readonly reverse: boolean;
}

/** One frame's reading of the drawer's pages: where the hinge points of each land (CSS px). */
interface HingeSample {
  /** The side page's right edge and the main page's left edge, half-way down. */
  readonly sideEdge: number;
  readonly mainEdge: number;
  /** Whether both pages' transforms were being played by the browser. */
  readonly played: boolean;
}

interface Probe {
  __slides: Record<string, SlideSample[]>;
  __hinge: HingeSample[];
  __watchHinge: (frames: number) => void;
}

/**
 * Samples, in a frame loop of its own that asks before the app does, the main page's
 * slides whenever the browser plays them, and on request the drawer's hinge. The drawer's
 * three layers are found by name: the one holding the "Open side page" control is the main
 * page, its sibling holding "Close side page" the background, and the other one the side page.
 */
function installProbe(): void {
  const probe = window as unknown as Probe;
  probe.__slides = { price: [], bulb: [] };
  probe.__hinge = [];
  const request = window.requestAnimationFrame.bind(window);
  const layers = (): { side: HTMLElement; main: HTMLElement } | null => {
    const open = document.querySelector('[aria-label="Open side page"]');
    const close = document.querySelector('[aria-label="Close side page"]');
    let main = open?.parentElement ?? null;
    while (main !== null && close !== null && !(main.parentElement?.contains(close) ?? false))
      main = main.parentElement;
    const parent = main?.parentElement;
    if (main == null || parent == null) return null;
    const side = [...parent.children].find(
      (layer): layer is HTMLElement =>
        layer instanceof HTMLElement && layer !== main && close !== null && !layer.contains(close),
    );
    return side === undefined ? null : { side, main };
  };
  const slideOf = (node: Element | null | undefined): Animation | undefined =>
    document
      .getAnimations()
      .find(
        (animation) =>
          animation.effect instanceof KeyframeEffect &&
          animation.effect.target instanceof HTMLElement &&
          animation.effect.target.contains(node ?? null) &&
          animation.effect.getKeyframes().some((frame) => frame['transform'] !== undefined),
      );
  const sampleSlides = (main: HTMLElement): void => {
    const watched: Record<string, Element | undefined> = {
      price: [...main.querySelectorAll('*')].find((el) => el.textContent === 'HOME PRODUCTION'),
      bulb: main.querySelector('svg') ?? undefined,
    };
    for (const [name, node] of Object.entries(watched)) {
      const animation = slideOf(node);
      const effect = animation?.effect;
      if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof HTMLElement)) continue;
      if (animation?.playState !== 'running') continue;
      const target = effect.target;
      probe.__slides[name]?.push({
        shift: new DOMMatrix(getComputedStyle(target).transform).m42,
        height: target.offsetHeight,
        timeMs: Number(animation.currentTime),
        reverse: effect.getTiming().direction === 'reverse',
      });
    }
  };
  let hingeFrames = 0;
  probe.__watchHinge = (frames) => {
    hingeFrames = frames;
  };
  const sample = (): void => {
    const found = layers();
    if (found !== null) {
      sampleSlides(found.main);
      if (hingeFrames > 0) {
        hingeFrames--;
        const edge = (layer: HTMLElement, x: number): number => {
          const point = new DOMMatrix(getComputedStyle(layer).transform).transformPoint(
            new DOMPoint(x, layer.offsetHeight / 2),
          );
          return point.x / point.w;
        };
        probe.__hinge.push({
          sideEdge: edge(found.side, found.side.offsetWidth),
          mainEdge: edge(found.main, 0),
          played: found.side.getAnimations().length > 0 && found.main.getAnimations().length > 0,
        });
      }
    }
    request(sample);
  };
  request(sample);
}

/** The slides' samples so far, by slide. */
function slideSamples(page: Page): Promise<Probe['__slides']> {
  return page.evaluate(() => (window as unknown as Probe).__slides);
}

/** The hinge's samples so far. */
function hingeSamples(page: Page): Promise<HingeSample[]> {
  return page.evaluate(() => (window as unknown as Probe).__hinge);
}

describe('poses the browser draws', () => {
  it('the entrance slides rise from below, shifted (1 − value) × their height on every frame the browser draws', async () => {
    const { page } = keep(await openPhone(served, { initScripts: [installProbe] }));
    // The ornament's rise and sink take 4 s from the first frame.
    await page.waitForFunction(
      () => performance.now() > 4200 && document.getAnimations().length === 0,
      undefined,
      { polling: 100 },
    );
    const slides = await slideSamples(page);
    for (const { slide, durationMs, curve, runs } of [
      { slide: 'price', durationMs: 1000, curve: easeOut, runs: 'up' },
      { slide: 'bulb', durationMs: 2000, curve: easeInOutQuint, runs: 'up and down' },
    ]) {
      const samples = slides[slide] ?? [];
      const value = (s: SlideSample): number => {
        const progress = Math.min(1, Math.max(0, s.timeMs / durationMs));
        return curve(s.reverse ? 1 - progress : progress);
      };
      const inside = samples.filter(
        (s) => s.timeMs > 0.1 * durationMs && s.timeMs < 0.9 * durationMs,
      );
      expect(inside.length, `${slide}: frames drawn by the browser`).toBeGreaterThanOrEqual(3);
      expect(
        samples.some((s) => s.reverse),
        `${slide} runs ${runs}`,
      ).toBe(runs === 'up and down');
      for (const s of samples) {
        expect(
          s.shift,
          `${slide} at ${String(s.timeMs)} ms${s.reverse ? ' back' : ''}`,
        ).toBeCloseTo((1 - value(s)) * s.height, 0);
      }
      // Below its place, by less on each frame of the way up.
      const up = samples.filter((s) => !s.reverse).map((s) => s.shift);
      expect(
        up.every((shift, i) => shift > 0 && (i === 0 || shift <= (up[i - 1] ?? 0))),
        `${slide} rises`,
      ).toBe(true);
    }
  });

  it.each([1, 2])(
    'at device pixel ratio %i, the side page reaches one device pixel under the main page mid-run',
    async (scale) => {
      const { page } = keep(
        await openPhone(served, { initScripts: [installProbe], deviceScaleFactor: scale }),
      );
      // The entrance may still be under way: it moves nothing of the drawer's.
      await page.waitForSelector('[aria-label="Open side page"]', { state: 'attached' });
      await page.evaluate(() => {
        (window as unknown as Probe).__watchHinge(150);
      });
      await page.touchscreen.tap(200, 28);
      await page.waitForFunction(
        () => (window as unknown as Probe).__hinge.length >= 150,
        undefined,
        {
          polling: 100,
        },
      );
      const midRun = (await hingeSamples(page)).filter(
        (s) => s.played && s.mainEdge > 25 && s.mainEdge < 225,
      );
      expect(midRun.length).toBeGreaterThanOrEqual(3);
      for (const s of midRun) {
        expect(s.sideEdge - s.mainEdge, `hinge at ${String(s.mainEdge)}`).toBeCloseTo(1 / scale, 1);
      }
    },
  );
});
