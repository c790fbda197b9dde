/**
 * The heap objects a piece of code makes, each with its size and where the app made it: read
 * from the engine's sampling heap profiler at an interval so small that it reports all but a
 * few in ten thousand of them (of boxed numbers, the smallest, about three in four), including
 * the objects a collection has already freed. Counts, not bytes: how many objects a run makes
 * depends on the code and on what the engine has optimised, not on the machine's load.
 */
import { Session } from 'node:inspector/promises';
import type { HeapProfiler } from 'node:inspector';

/** One object made: its size (bytes) and the app's functions on the stack, innermost first.
 *  Optimised code may make an object and the numbers it boxes for it in one allocation,
 *  which then shows as one object of their summed size. */
export interface Allocation {
  readonly bytes: number;
  readonly frames: readonly AppFrame[];
}

/** A function of the app (a file under src/) on the stack of an allocation. */
export interface AppFrame {
  readonly functionName: string;
  /** The file's path from src/: `tavixcube/Cube3D.ts`. */
  readonly where: string;
}

interface SamplingParameters extends HeapProfiler.StartSamplingParameterType {
  readonly includeObjectsCollectedByMajorGC: boolean;
  readonly includeObjectsCollectedByMinorGC: boolean;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
  };
  readonly children: readonly ProfileNode[];
}

interface Profile {
  readonly head: ProfileNode;
  readonly samples: readonly { readonly size: number; readonly nodeId: number }[];
}

const sourceFolder = '/src/';

const session = new Session();
session.connect();

function isProfile(value: unknown): value is Profile {
  return typeof value === 'object' && value !== null && 'head' in value && 'samples' in value;
}

/** The app's frames from each profile node up to the root, innermost first. */
function appFramesByNode(head: ProfileNode): Map<number, readonly AppFrame[]> {
  const frames = new Map<number, readonly AppFrame[]>();
  const walk = (node: ProfileNode, outer: readonly AppFrame[]): void => {
    const { functionName, url } = node.callFrame;
    const at = url.indexOf(sourceFolder);
    // No line: the profiler counts the lines of the code as transformed for the test.
    const own =
      at < 0 ? outer : [{ functionName, where: url.slice(at + sourceFolder.length) }, ...outer];
    frames.set(node.id, own);
    for (const child of node.children) walk(child, own);
  };
  walk(head, []);
  return frames;
}

/** Every object that `run` makes, with the app's functions that were running when it did. */
export async function allocationsOf(run: () => void): Promise<Allocation[]> {
  const parameters: SamplingParameters = {
    // An interval below the smallest object samples each one.
    samplingInterval: 1,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  };
  await session.post('HeapProfiler.startSampling', parameters);
  let profile: unknown;
  try {
    run();
  } finally {
    ({ profile } = await session.post('HeapProfiler.stopSampling'));
  }
  if (!isProfile(profile)) throw new Error('the heap profile has no samples');
  const frames = appFramesByNode(profile.head);
  return profile.samples.map((sample) => ({
    bytes: sample.size,
    frames: frames.get(sample.nodeId) ?? [],
  }));
}

// A list that holds an object, so that a fraction stored in it is boxed (a list of numbers
// alone would store it unboxed).
const boxes: unknown[] = [null, null];
const storedFractions = 1000;

function storeFractions(count: number): void {
  for (let index = 0; index < count; index++) boxes[index & 1] = index + 0.5;
}

/** The size of a number the engine boxes (bytes): it differs with pointer compression. */
export async function boxedNumberBytes(): Promise<number> {
  for (let round = 0; round < 50; round++) storeFractions(storedFractions);
  const made = await allocationsOf(() => {
    storeFractions(storedFractions);
  });
  const counts = new Map<number, number>();
  for (const { bytes } of made) counts.set(bytes, (counts.get(bytes) ?? 0) + 1);
  for (const [bytes, count] of counts) if (count >= storedFractions / 2) return bytes;
  throw new Error('storing fractions made no boxes of one size');
}
