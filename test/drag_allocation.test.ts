/**
 * A cube drag, once the engine has compiled it, makes no object, array or closure on a pointer
 * move, and a frame makes none outside the cube view's build (whose new painter and
 * descriptions are what a build is). Counted object by object with the heap profiler
 * (support/allocations.ts); numbers the engine boxes on the way are left out, and so are the
 * objects the test harness makes. Byte figures are the bench's.
 */
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Cube3D, _Cube3DState } from '../src/tavixcube/Cube3D.ts';
import { Arena, type ArenaMember } from '../src/toolkit/input/arena.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { recognizersAt } from '../src/toolkit/input/recognizer_lookup.ts';
import { allocationsOf, boxedNumberBytes, type Allocation } from './support/allocations.ts';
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

/** The objects a step makes, boxed numbers left out, and where the fewest run made its own. */
interface Made {
  readonly perStep: number;
  readonly sites: readonly string[];
}

/** How long a count that is still over its limit is measured again (ms). */
const patienceMs = 10_000;

/**
 * The objects made per step of `run`: the fewest of a few runs of `steps` steps, less the
 * fewest of as many runs of none (what the profiler and the call make themselves). Code the
 * engine has not optimised yet makes more (a function's context, objects that optimised code
 * keeps in registers), and a loaded machine delays the optimising compiler: while the fewest
 * is not yet `enough`, the runs go on for a while. An object made on every step shows in every
 * run, optimised or not.
 */
async function objectsPerStep(
  run: (steps: number) => void,
  steps: number,
  boxBytes: number,
  enough: (perStep: number) => boolean = () => true,
): Promise<Made> {
  const objects = async (count: number): Promise<Allocation[]> => {
    const made = await allocationsOf(() => {
      run(count);
    });
    return made.filter((m) => m.bytes !== boxBytes);
  };
  let idle = await objects(0);
  let busy = await objects(steps);
  const perStep = (): number => (busy.length - idle.length) / steps;
  const giveUpAt = performance.now() + patienceMs;
  for (
    let attempt = 1;
    attempt < 8 || (!enough(perStep()) && performance.now() < giveUpAt);
    attempt++
  ) {
    const idleNow = await objects(0);
    if (idleNow.length < idle.length) idle = idleNow;
    const busyNow = await objects(steps);
    if (busyNow.length < busy.length) busy = busyNow;
  }
  return { perStep: perStep(), sites: sites(busy) };
}

/** Where the objects were made, the commonest first: for a failure to point at the code. */
function sites(objects: readonly Allocation[]): string[] {
  const counts = new Map<string, number>();
  for (const { bytes, frames } of objects) {
    const where =
      frames.length === 0
        ? 'no function of the app'
        : frames
            .slice(0, 3)
            .map((f) => `${f.functionName} (${f.where})`)
            .join(' ← ');
    const site = `${String(bytes)} B in ${where}`;
    counts.set(site, (counts.get(site) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([site, count]) => `${String(count)} × ${site}`);
}

it('makes no object on a pointer move, and in a frame none outside the build', async () => {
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

  // An object made on every step gives one per step; half of that leaves room for the odd
  // object a run makes once (a queue growing to its size), and for nothing else.
  const boxBytes = await boxedNumberBytes();
  const limit = 0.5;
  const move = await objectsPerStep(drag.moves, 2_000, boxBytes, (n) => n < limit);
  expect(move.perStep, move.sites.join('\n')).toBeLessThan(limit);
  // The new painter and four descriptions, each with its props.
  const build = await objectsPerStep(drag.builds, 500, boxBytes);
  expect(build.perStep).toBeGreaterThanOrEqual(5);
  const beyondBuild = (n: number): number => n - build.perStep - move.perStep;
  const frame = await objectsPerStep(drag.frames, 500, boxBytes, (n) => beyondBuild(n) < limit);
  expect(
    beyondBuild(frame.perStep),
    `beyond the build, among:\n${frame.sites.join('\n')}`,
  ).toBeLessThan(limit);
  // A count over its limit is measured again for a while before it fails.
}, 60_000);
