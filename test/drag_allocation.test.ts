/**
 * A cube drag in its steady state, once the engine has compiled it, makes no objects on a
 * pointer move, and a frame makes none beyond what the cube view's build makes (its new
 * painter and descriptions): no closures, lists or queue storage on the way from the pointer
 * to the canvas. Measured as the growth of the young generation over many moves, in runs
 * that no garbage collection interrupted (see bytesPerStep). `npm run test:unit` runs this file
 * on its own, after the other Node tests, whose worker threads would otherwise hold up the
 * engine's optimising compiler and leave frames on their slower, allocating path.
 */
import { performance, PerformanceObserver } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Cube3D, _Cube3DState } from '../src/tavixcube/Cube3D.ts';
import { Arena, type ArenaMember } from '../src/toolkit/input/arena.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { recognizersAt } from '../src/toolkit/input/recognizer_lookup.ts';
import { closeAll, mount } from './support/app.ts';
import { resetCubeState } from './support/cube_state.ts';

beforeEach(resetCubeState);
afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  resetCubeState();
});

const noop = (): void => undefined;
/** A 2D context that draws nothing, and so allocates nothing of its own. */
const silentContext = {
  fillStyle: '#000',
  setTransform: noop,
  clearRect: noop,
  beginPath: noop,
  moveTo: noop,
  lineTo: noop,
  fill: noop,
};

function youngBytes(): number {
  for (const space of getHeapSpaceStatistics()) {
    if (space.space_name === 'new_space') return space.space_used_size;
  }
  throw new Error('no young generation in the heap statistics');
}

/**
 * The young-generation growth per step of `run`, over many runs of `steps` steps: the least
 * of the runs that no garbage collection interrupted, less what reading the statistics itself
 * allocates. A run without a collection sees every byte it allocates; the engine's code for a
 * path allocates more before it is optimised or after it falls back, and a loaded machine
 * delays the optimising compiler's background threads. The least run is the optimised path,
 * and an object the path makes on every step shows in every run.
 */
async function bytesPerStep(run: (steps: number) => void, steps: number): Promise<number> {
  const collections: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  const runs: { count: number; start: number; end: number; grown: number }[] = [];
  try {
    for (let attempt = 0; attempt < 16; attempt++) {
      for (const count of [0, steps]) {
        const start = performance.now();
        const before = youngBytes();
        run(count);
        const grown = youngBytes() - before;
        runs.push({ count, start, end: performance.now(), grown });
      }
    }
    // The collections of the runs are reported in a later task.
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    observer.disconnect();
  }
  const uninterrupted = (count: number): number[] =>
    runs
      .filter(
        (r) =>
          r.count === count &&
          r.grown >= 0 &&
          !collections.some((c) => c.end >= r.start && c.start <= r.end),
      )
      .map((r) => r.grown);
  const overhead = uninterrupted(0);
  const measured = uninterrupted(steps);
  expect(overhead.length, 'runs that no collection interrupted').toBeGreaterThan(0);
  expect(measured.length, 'runs that no collection interrupted').toBeGreaterThan(0);
  return (Math.min(...measured) - Math.min(...overhead)) / steps;
}

/** A mounted cube view with a drag under way on it, driven as the pointer router does. */
function dragHarness() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    silentContext as unknown as CanvasRenderingContext2D,
  );
  const { app, clock, host } = mount(new Cube3D(), 390, 600);
  clock.pump(0);
  const area = host.querySelector('.tk-paint');
  if (area === null) throw new Error('no paint area');
  const members: ArenaMember[] = [];
  recognizersAt(area, members);
  const arena = new Arena(members);
  // One sample, refilled for every move, as the router does.
  const sample = { pointerId: 1, x: 100, y: 300, timeMs: 0, kind: 'touch' as const };
  for (const member of members) member.begin(arena, sample);
  let step = 0;
  const move = (): void => {
    step++;
    // Fractional positions and times, as a touch screen reports them.
    sample.x = 100 + (step % 160) * 0.75;
    sample.timeMs = step * 4.25;
    arena.move(sample);
  };
  const moves = (count: number): void => {
    for (let index = 0; index < count; index++) move();
  };
  const frames = (count: number): void => {
    for (let index = 0; index < count; index++) {
      move();
      clock.pump(step * 4.25);
    }
  };
  const root = app.root;
  if (!('state' in root) || !(root.state instanceof _Cube3DState)) throw new Error('no cube');
  const state = root.state;
  const built: Description[] = [];
  const builds = (count: number): void => {
    for (let index = 0; index < count; index++) built[index & 1] = state.build();
  };
  return { moves, frames, builds };
}

it('makes nothing on a pointer move, and in a frame only what the build makes', async () => {
  const drag = dragHarness();
  // Enough for the engine to compile the whole path.
  for (let round = 0; round < 100; round++) {
    drag.moves(500);
    drag.frames(500);
    drag.builds(500);
  }
  // The moves do turn the cube.
  const angle = _Cube3DState.angleY;
  drag.moves(3);
  expect(_Cube3DState.angleY).not.toBe(angle);
  const move = await bytesPerStep(drag.moves, 20_000);
  const build = await bytesPerStep(drag.builds, 1_000);
  const frame = await bytesPerStep(drag.frames, 1_000);
  // No object, closure or list per move (the smallest is 16 bytes); what is left is at most a
  // number the engine boxes to hand it to a function it did not inline.
  expect(move).toBeLessThan(16);
  // The new painter and four descriptions, each with its props.
  expect(build).toBeGreaterThan(100);
  // Beyond the build and the move, a frame may box a few numbers on the way (the test
  // clock's timestamp, the canvas transform's arguments), and nothing more: a list, set or
  // closure made per frame would show.
  expect(frame - build - move).toBeLessThan(128);
});
