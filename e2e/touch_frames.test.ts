/**
 * A touch move reaches the screen in the frame it arrives for: in Chromium, with real touch
 * input, each move of a cube drag is painted in the next animation frame after it is handed to
 * the page (the frame the browser dispatched it for), and each move of a drawer drag moves the
 * drawer's page there; a frame paints the cube once at most.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, serveAppToFile, touchDrag, withPhone } from './support/app.ts';
import { cubeLayout, settleFrames } from './support/cube_page.ts';

const served = serveAppToFile();

interface FrameLog {
  /** Animation frames run so far, counted at the start of each frame's callbacks. */
  frame: number;
  /** For each pointer move, the frame whose callbacks run next. */
  moves: number[];
  /** For each paint of a canvas, the frame and the canvas's index in the document. */
  paints: [number, number][];
  /** The frames in which a drawer page's style was written. */
  drawerWrites: number[];
}

/** Runs in the page before its scripts: counts frames with a loop of its own, registered first
 *  in every frame so it runs before the app's callbacks, and logs moves, paints and writes. */
function logFrames(): void {
  const log: FrameLog = { frame: 0, moves: [], paints: [], drawerWrites: [] };
  (window as unknown as { frameLog: FrameLog }).frameLog = log;
  const tick = (): void => {
    log.frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('pointermove', () => log.moves.push(log.frame + 1), true);
  const prototype = CanvasRenderingContext2D.prototype;
  const clearRect = Reflect.get(prototype, 'clearRect') as (...args: unknown[]) => void;
  prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    log.paints.push([log.frame, [...document.querySelectorAll('canvas')].indexOf(this.canvas)]);
    Reflect.apply(clearRect, this, args);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as Element;
      if (target.hasAttribute('data-drawer-part')) log.drawerWrites.push(log.frame);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
}

/** The frames that moves arrived for, from the first one that changed what `changed` lists
 *  to the last move, and the frames in `changed`. */
function framesOf(log: FrameLog, changed: readonly number[]): { wanted: number[]; got: number[] } {
  const first = changed[0] ?? Number.POSITIVE_INFINITY;
  const wanted = [...new Set(log.moves.filter((frame) => frame >= first))];
  return { wanted, got: [...new Set(changed)] };
}

describe('touch moves reach the frame they arrive for', () => {
  it('a cube drag paints each move in that frame, once', async () => {
    await withPhone(openPhone(served, { initScripts: [logFrames] }), async (phone) => {
      await settleFrames(phone.page);
      const { area } = await cubeLayout(phone.page);
      const from = { x: area.left + 100, y: area.top + Math.min(300, area.height / 2) };
      await phone.page.evaluate(() => {
        const log = (window as unknown as { frameLog: FrameLog }).frameLog;
        log.moves.length = 0;
        log.paints.length = 0;
      });
      await touchDrag(phone, from, { dx: 120, dy: 40 }, { steps: 40, stepMs: 16, release: false });
      const log = await phone.page.evaluate(
        () => (window as unknown as { frameLog: FrameLog }).frameLog,
      );
      const counts = new Map<number, number>();
      for (const [, canvas] of log.paints) counts.set(canvas, (counts.get(canvas) ?? 0) + 1);
      const cube = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
      const paints = log.paints.filter(([, canvas]) => canvas === cube).map(([frame]) => frame);
      const { wanted, got } = framesOf(log, paints);
      expect(wanted.length).toBeGreaterThan(20);
      expect(wanted.filter((frame) => !got.includes(frame))).toEqual([]);
      expect(paints.length).toBe(got.length);
    });
  });

  it('a drawer drag moves the page in each move’s frame', async () => {
    await withPhone(openPhone(served, { initScripts: [logFrames] }), async (phone) => {
      await settleFrames(phone.page);
      await phone.page.evaluate(() => {
        const log = (window as unknown as { frameLog: FrameLog }).frameLog;
        log.moves.length = 0;
        log.drawerWrites.length = 0;
      });
      await touchDrag(
        phone,
        { x: 20, y: 28 },
        { dx: 160, dy: 0 },
        { steps: 40, stepMs: 16, release: false },
      );
      const log = await phone.page.evaluate(
        () => (window as unknown as { frameLog: FrameLog }).frameLog,
      );
      const { wanted, got } = framesOf(log, log.drawerWrites);
      expect(wanted.length).toBeGreaterThan(20);
      expect(wanted.filter((frame) => !got.includes(frame))).toEqual([]);
    });
  });
});
