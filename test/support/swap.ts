/**
 * A mounted slot whose child a test swaps: `show` hands the slot a new description, and the
 * slot rebuilds with it in the next frame, keeping or replacing the element below as the
 * toolkit decides. For tests of what a rebuild with a new description does.
 */
import { State, Stateful, type Description } from '../../src/toolkit/core/framework.ts';
import { mount, type MountOptions, type TestApp } from './app.ts';

export interface SwapTest extends TestApp {
  /** Shows `next` in the slot, rebuilt in the frame at `atMs` (the next frame the test pumps
   *  when absent). */
  show(next: Description, atMs?: number): void;
}

/** Mounts a slot showing `first`, on a manual frame clock (test/support/app.ts). */
export function mountSwap(
  first: Description,
  width?: number,
  height?: number,
  options?: MountOptions,
): SwapTest {
  let state: SlotState | null = null;
  const slot = new Slot(first, (mounted) => {
    state = mounted;
  });
  const test = mount(slot, width, height, options);
  return {
    ...test,
    get busy() {
      return test.busy;
    },
    show(next, atMs) {
      const shown: SlotState | null = state;
      if (shown === null) throw new Error('the slot is not mounted');
      shown.setState(() => {
        shown.shown = next;
      });
      if (atMs !== undefined) test.clock.pump(atMs);
    },
  };
}

class Slot extends Stateful {
  /** `onState` hears the slot's state when it is made, and null when it is disposed. */
  constructor(
    readonly first: Description,
    readonly onState: (state: SlotState | null) => void,
  ) {
    super();
  }

  createState(): SlotState {
    return new SlotState();
  }
}

class SlotState extends State<Slot> {
  shown: Description | null = null;

  override initState(): void {
    this.description.onState(this);
  }

  build(): Description {
    return this.shown ?? this.description.first;
  }

  override dispose(): void {
    this.description.onState(null);
  }
}
