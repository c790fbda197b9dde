/** What the element tree does as descriptions change under it: a box left with fewer children
 *  takes their nodes out and disposes their states, a kept state sees its new description, an
 *  element rebuilt on every frame is no endless loop, and an element that leaves the tree stops
 *  depending on the values it read. */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildOwner } from '../src/toolkit/core/build_owner.ts';
import {
  Builder,
  State,
  Stateful,
  type BuildContext,
  type Description,
} from '../src/toolkit/core/framework.ts';
import {
  InheritedKey,
  InheritedValue,
  InheritedValues,
  provide,
  type Dependent,
} from '../src/toolkit/core/inherited_value.ts';
import { Box, stack } from '../src/toolkit/widgets/box.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

/** A stateful leaf that notes its life and the descriptions its state builds with. */
class Leaf extends Stateful {
  /** `label` is what its state shows; `name` is its key. */
  constructor(
    readonly name: string,
    readonly log: string[],
    readonly label = name,
  ) {
    super(name);
  }

  createState(): LeafState {
    return new LeafState();
  }
}

class LeafState extends State<Leaf> {
  override didUpdateDescription(previous: Leaf): void {
    this.description.log.push(`updated from ${previous.label}`);
  }

  build(): Description {
    const { name, log, label } = this.description;
    log.push(`${name}:build ${label}`);
    return new Box({});
  }

  override dispose(): void {
    this.description.log.push(`${this.description.name}:dispose`);
  }
}

describe('a box whose children change', () => {
  it('left with fewer children, takes the others’ nodes out and disposes their states', () => {
    const log: string[] = [];
    const slot = mountSwap(stack([new Leaf('a', log), new Leaf('b', log), new Leaf('c', log)]));
    const box = slot.host.firstElementChild as HTMLElement;
    expect(box.childElementCount).toBe(3);
    const first = box.firstElementChild;
    log.length = 0;
    slot.show(stack([new Leaf('a', log)]), 16);
    expect(box.childElementCount).toBe(1);
    expect(box.firstElementChild).toBe(first);
    expect(log.filter((entry) => entry.endsWith('dispose')).sort()).toEqual([
      'b:dispose',
      'c:dispose',
    ]);
  });

  it('keeps the focus in a child as it rebuilds: kept children’s nodes stay where they are', () => {
    const slot = mountSwap(stack([new Box({}), new Box({})]));
    const box = slot.host.firstElementChild as HTMLElement;
    const focused = box.firstElementChild as HTMLElement;
    focused.tabIndex = 0;
    focused.focus();
    slot.show(stack([new Box({}), new Box({})]), 16);
    expect(box.firstElementChild).toBe(focused);
    expect(document.activeElement).toBe(focused);
  });

  it('hands a kept state its new description, and tells it the one before', () => {
    const log: string[] = [];
    const slot = mountSwap(stack([new Leaf('a', log, 'first')]));
    log.length = 0;
    slot.show(stack([new Leaf('a', log, 'second')]), 16);
    expect(log).toEqual(['updated from first', 'a:build second']);
  });
});

/** A state that marks itself for the next frame on every build, as one that shows a value
 *  changing on every frame does. */
class EveryFrame extends Stateful {
  constructor(readonly seen: { count: number; state: EveryFrameState | null }) {
    super();
  }

  createState(): EveryFrameState {
    return new EveryFrameState();
  }
}

class EveryFrameState extends State<EveryFrame> {
  override initState(): void {
    this.description.seen.state = this;
  }

  build(): Description {
    this.description.seen.count++;
    return new Box({});
  }
}

describe('an element rebuilt on every frame', () => {
  it('is rebuilt once a frame for as long as it lasts, with no error', () => {
    const seen = { count: 0, state: null as EveryFrameState | null };
    const { clock } = mount(new EveryFrame(seen));
    for (let frame = 1; frame <= 150; frame++) {
      seen.state?.setState();
      clock.pump(frame * 16);
    }
    expect(seen.count).toBe(151);
  });
});

describe('a build that fails', () => {
  it('leaves the elements still queued behind it free to be marked and rebuilt again', () => {
    const log: string[] = [];
    const fail = { now: false };
    const states: Record<string, State | undefined> = {};
    const { clock } = mount(
      stack([
        new Marked('a', log, fail, states),
        stack([new Marked('b', log, { now: false }, states)]),
      ]),
    );
    fail.now = true;
    states['b']?.setState();
    states['a']?.setState();
    expect(() => clock.pump(16)).toThrow('a failed');
    fail.now = false;
    log.length = 0;
    states['b']?.setState();
    clock.pump(32);
    expect(log).toEqual(['b']);
  });
});

/** A stateful leaf that notes each build, and throws in one while `fail.now` is set. */
class Marked extends Stateful {
  constructor(
    readonly name: string,
    readonly log: string[],
    readonly fail: { now: boolean },
    readonly states: Record<string, State | undefined>,
  ) {
    super();
  }

  createState(): MarkedState {
    return new MarkedState();
  }
}

class MarkedState extends State<Marked> {
  override initState(): void {
    this.description.states[this.description.name] = this;
  }

  build(): Description {
    const { name, log, fail } = this.description;
    if (fail.now) throw new Error(`${name} failed`);
    log.push(name);
    return new Box({});
  }
}

/** An inherited value that tells which elements depend on it. */
class CountedValue<T> extends InheritedValue<T> {
  readonly readers = new Set<Dependent>();

  override dependOn(dependent: Dependent): T {
    this.readers.add(dependent);
    return super.dependOn(dependent);
  }

  override forget(dependent: Dependent): void {
    this.readers.delete(dependent);
    super.forget(dependent);
  }
}

describe('an element that read inherited values', () => {
  it('stops depending on each of them when it leaves the tree', () => {
    const sizeKey = new InheritedKey('size', 0);
    const modeKey = new InheritedKey('mode', 'plain');
    const size = new CountedValue(10);
    const mode = new CountedValue('plain');
    const read: unknown[] = [];
    const reader = (context: BuildContext): Description => {
      // Read twice: one dependency a value all the same.
      read.push(context.dependOn(sizeKey), context.dependOn(sizeKey), context.dependOn(modeKey));
      return new Box({});
    };
    const owner = new BuildOwner(() => undefined);
    const root = new Builder(reader).createElement();
    root.mount(null, owner, new InheritedValues([provide(sizeKey, size), provide(modeKey, mode)]));
    expect(read).toEqual([10, 10, 'plain']);
    expect(size.readers.size + mode.readers.size).toBe(2);
    root.unmount();
    expect(size.readers.size + mode.readers.size).toBe(0);
  });

  it('is not marked by a value that forgot it', () => {
    const value = new InheritedValue(1);
    const marks: string[] = [];
    const staying: Dependent = { markNeedsBuild: () => marks.push('staying') };
    const leaving: Dependent = { markNeedsBuild: () => marks.push('leaving') };
    value.dependOn(staying);
    value.dependOn(leaving);
    value.forget(leaving);
    value.set(1);
    value.set(2);
    expect(marks).toEqual(['staying']);
  });
});
