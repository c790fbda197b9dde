import { afterEach, describe, expect, it } from 'vitest';
import { State, Stateful, type Description } from '../src/toolkit/core/framework.ts';
import { attachKeyRouter } from '../src/toolkit/input/key_router.ts';
import { CyclicRange, onCircle } from '../src/toolkit/widgets/cyclic_range.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

/** An angle shown by a cyclic range, which the adjustments turn as an app would. */
class Dial extends Stateful {
  constructor(
    readonly min = 0,
    readonly max = 360,
  ) {
    super();
  }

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
      min: this.description.min,
      max: this.description.max,
      step: 5,
      largeStep: 45,
      value: this.angle,
      valueText: `${String(this.angle)}°`,
      onAdjust: (delta) => {
        this.deltas.push(delta);
        this.turnTo(onCircle(this.angle + delta, this.description.min, this.description.max));
      },
    });
  }
}

function mountDial(angle: number, min?: number, max?: number) {
  const test = mount(new Dial(min, max));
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
    { key: 'ArrowLeft', shift: false, delta: -5 },
    { key: 'ArrowDown', shift: true, delta: -45 },
    { key: 'PageUp', shift: false, delta: 45 },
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

describe('cyclic range, around the steps', () => {
  /** Presses `init` on the focused input; returns what the app heard and whether the browser
   *  was kept from its own handling. */
  function press(
    input: HTMLInputElement,
    dial: DialState,
    host: HTMLElement,
    init: KeyboardEventInit,
  ) {
    const detach = attachKeyRouter(host);
    try {
      input.focus();
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return { deltas: [...dial.deltas], prevented: event.defaultPrevented };
    } finally {
      detach();
    }
  }

  it.each<{ name: string; init: KeyboardEventInit }>([
    { name: 'a letter', init: { key: 'a' } },
    { name: 'Tab', init: { key: 'Tab' } },
    { name: 'Ctrl with an arrow', init: { key: 'ArrowUp', ctrlKey: true } },
    { name: 'Alt with an arrow', init: { key: 'ArrowUp', altKey: true } },
    { name: 'Meta with Home', init: { key: 'Home', metaKey: true } },
  ])('leaves $name to the browser', ({ init }) => {
    const { test, dial, input } = mountDial(30);
    expect(press(input, dial, test.host, init)).toEqual({ deltas: [], prevented: false });
  });

  it('is a range that is never in the tab order, named and read out as the app says', () => {
    const { test, dial, input } = mountDial(30);
    // Never drawn (toolkit.css), and out of the tab order.
    expect(input.classList.contains('tk-assistive')).toBe(true);
    expect([input.type, input.tabIndex, input.getAttribute('aria-label')]).toEqual([
      'range',
      -1,
      'Turn',
    ]);
    dial.turnTo(40);
    test.clock.pump(32);
    expect(input.getAttribute('aria-valuetext')).toBe('40°');
  });

  it.each([
    // The range is placed so that the value is on the input's step grid, with one step
    // spare past either end of the circle.
    { value: 30, range: ['-5', '360', '5'] },
    { value: 32, range: ['-3', '362', '5'] },
    { value: 359, range: ['-1', '364', '5'] },
  ])('shows $value exactly, on a range of $range', ({ value, range }) => {
    const { input } = mountDial(value);
    expect(input.valueAsNumber).toBe(value);
    expect([input.min, input.max, input.step]).toEqual(range);
  });

  it('is named from its first frame, and takes a new name', () => {
    const range = (label: string) =>
      new CyclicRange({
        label,
        min: 0,
        max: 360,
        step: 5,
        largeStep: 45,
        value: 0,
        valueText: '0°',
        onAdjust: () => {},
      });
    const test = mountSwap(range('Turn'));
    const input = test.host.querySelector('input') as HTMLInputElement;
    expect(input.getAttribute('aria-label')).toBe('Turn');
    test.show(range('Tilt'), 16);
    expect(input.getAttribute('aria-label')).toBe('Tilt');
  });

  it('follows the value the app hands it when it changes in other ways, and a step from there is a whole step', () => {
    const { test, dial, input } = mountDial(30);
    dial.turnTo(32);
    test.clock.pump(32);
    expect(input.valueAsNumber).toBe(32);
    input.value = '37';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(dial.deltas).toEqual([5]);
  });

  it('hears no input event that leaves the value as it was, nor any once it is gone', () => {
    const { test, dial, input } = mountDial(30);
    input.value = '30';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(dial.deltas).toEqual([]);
    test.close();
    input.value = '35';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(dial.deltas).toEqual([]);
  });
});

describe('cyclic range on a circle that starts below zero', () => {
  it.each([
    { value: 190, circle: -170 },
    { value: 180, circle: -180 },
    { value: -180, circle: -180 },
    { value: -190, circle: 170 },
  ])('$value lies on the circle from -180 at $circle', ({ value, circle }) => {
    expect(onCircle(value, -180, 180)).toBe(circle);
  });

  it('a value lies on a circle that starts off zero', () => {
    expect(onCircle(400, 10, 370)).toBe(40);
  });

  it('places its range around the value, and steps past the end onto the start', () => {
    const { test, dial, input } = mountDial(32, -180, 180);
    expect([input.valueAsNumber, input.min, input.max]).toEqual([32, '-183', '182']);
    dial.turnTo(175);
    test.clock.pump(32);
    input.value = '180';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    test.clock.pump(48);
    expect(dial.deltas).toEqual([5]);
    expect(input.valueAsNumber).toBe(-180);
  });
});
