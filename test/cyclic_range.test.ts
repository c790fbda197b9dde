import { afterEach, describe, expect, it } from 'vitest';
import { State, Stateful, type Description } from '../src/toolkit/core/framework.ts';
import { attachKeyRouter } from '../src/toolkit/input/key_router.ts';
import { CyclicRange, onCircle } from '../src/toolkit/widgets/cyclic_range.ts';
import { closeAll, mount } from './support/app.ts';

afterEach(closeAll);

/** An angle shown by a cyclic range, which the adjustments turn as an app would. */
class Dial extends Stateful {
  createState(): DialState {
    return new DialState();
  }
}

class DialState extends State<Dial> {
  static last: DialState | null = null;
  angle = 0;
  readonly deltas: number[] = [];

  override initState(): void {
    DialState.last = this;
  }

  turnTo(angle: number): void {
    this.setState(() => {
      this.angle = angle;
    });
  }

  build(): Description {
    return new CyclicRange({
      label: 'Turn',
      min: 0,
      max: 360,
      step: 5,
      largeStep: 45,
      value: this.angle,
      valueText: `${String(this.angle)}°`,
      onAdjust: (delta) => {
        this.deltas.push(delta);
        this.turnTo(onCircle(this.angle + delta, 0, 360));
      },
    });
  }
}

function mountDial(angle: number) {
  const test = mount(new Dial());
  const dial = DialState.last as DialState;
  dial.turnTo(angle);
  test.clock.pump(16);
  const input = test.host.querySelector('input') as HTMLInputElement;
  return { test, dial, input };
}

describe('cyclic range', () => {
  it.each([
    { value: 370, circle: 10 },
    { value: 360, circle: 0 },
    { value: -5, circle: 355 },
    { value: -725, circle: 355 },
    { value: 0, circle: 0 },
  ])('$value lies on the circle at $circle', ({ value, circle }) => {
    expect(onCircle(value, 0, 360)).toBe(circle);
  });

  it.each([
    { from: 30, to: 35, delta: 5, shown: 35 },
    { from: 30, to: 0, delta: -30, shown: 0 },
    // One step past either end, where the input reaches so that no step is refused there.
    { from: 0, to: -5, delta: -5, shown: 355 },
    { from: 355, to: 360, delta: 5, shown: 0 },
  ])(
    'a step of the input from $from to $to, as assistive technology makes it, adjusts by $delta and shows $shown',
    ({ from, to, delta, shown }) => {
      const { test, dial, input } = mountDial(from);
      input.value = String(to);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      test.clock.pump(32);
      expect(dial.deltas).toEqual([delta]);
      expect(input.valueAsNumber).toBe(shown);
      expect(input.getAttribute('aria-valuetext')).toBe(`${String(shown)}°`);
    },
  );

  it.each([
    { key: 'ArrowUp', shift: false, delta: 5 },
    { key: 'ArrowRight', shift: true, delta: 45 },
    { key: 'ArrowDown', shift: false, delta: -5 },
    { key: 'PageDown', shift: false, delta: -45 },
    { key: 'Home', shift: false, delta: -30 },
    { key: 'End', shift: false, delta: 330 },
  ])('$key (Shift: $shift) on the focused input adjusts by $delta', ({ key, shift, delta }) => {
    const { test, dial, input } = mountDial(30);
    const detach = attachKeyRouter(test.host);
    try {
      input.focus();
      const event = new KeyboardEvent('keydown', {
        key,
        shiftKey: shift,
        bubbles: true,
        cancelable: true,
      });
      input.dispatchEvent(event);
      expect(dial.deltas).toEqual([delta]);
      // Handled by the app: the browser's own step would come on top.
      expect(event.defaultPrevented).toBe(true);
    } finally {
      detach();
    }
  });
});
