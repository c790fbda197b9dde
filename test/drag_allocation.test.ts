/**
 * A cube drag, once the engine has compiled it, makes no object, array or closure on a pointer
 * move, and a frame makes none outside the cube view's build (whose new painter and
 * descriptions are what a build is). Counted object by object with the heap profiler
 * (support/allocations.ts); numbers the engine boxes on the way are left out, and so are the
 * objects the test harness makes. Byte figures are the bench's.
 */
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

/** The objects that `steps` steps of `run` make, boxed numbers left out, and where. */
interface Made {
  readonly perStep: number;
  readonly sites: readonly string[];
}

/**
 * The objects made per step of `run`: the fewest of a few runs of `steps` steps, less the
 * fewest of as many runs of none (what the profiler and the call make themselves). Code the
 * engine has not optimised yet, or has fallen back from, makes more (objects that optimised
 * code keeps in registers); a loaded machine delays the optimising compiler, and the fewest is
 * the optimised path. An object made on every step shows in every run.
 */
async function objectsPerStep(
  run: (steps: number) => void,
  steps: number,
  boxBytes: number,
): Promise<Made> {
  const fewest = async (count: number): Promise<Allocation[]> => {
    let least: Allocation[] | null = null;
    for (let attempt = 0; attempt < 8; attempt++) {
      const made = await allocationsOf(() => {
        run(count);
      });
      const objects = made.filter((m) => m.bytes !== boxBytes);
      if (least === null || objects.length < least.length) least = objects;
    }
    return least ?? [];
  };
  const idle = await fewest(0);
  const busy = await fewest(steps);
  return { perStep: (busy.length - idle.length) / steps, sites: sites(busy) };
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
  const move = await objectsPerStep(drag.moves, 2_000, boxBytes);
  const build = await objectsPerStep(drag.builds, 500, boxBytes);
  const frame = await objectsPerStep(drag.frames, 500, boxBytes);
  expect(move.perStep, move.sites.join('\n')).toBeLessThan(0.5);
  // The new painter and four descriptions, each with its props.
  expect(build.perStep).toBeGreaterThanOrEqual(5);
  const beyond = frame.perStep - build.perStep - move.perStep;
  expect(beyond, `beyond the build, among:\n${frame.sites.join('\n')}`).toBeLessThan(0.5);
});
