/**
 * An adjustable control for assistive technology alone, for a value that goes round a circle
 * (an angle): a native range input that is never drawn and takes no pointer, which screen
 * readers list, name and step (a swipe on a phone, the arrow keys on a desktop) wherever they
 * run. Each step reaches the app as a change by so much (`onAdjust`), and the control steps on
 * past either end of the circle to the other. The app hands it the value to show, which it
 * follows as the value changes in other ways.
 *
 * Keys pressed on it step by `step` (`largeStep` with Shift or Page Up and Down), wrapping;
 * Home goes to the start and End a full turn on, which is the same point. A screen reader's
 * own step is the browser's step of a native range input, which keeps to a grid that starts
 * at the input's minimum; so the input's range is placed around each value it shows: the value
 * lies on its grid (it is shown exactly, and steps from it are whole steps), and the range
 * reaches one step past either end of the circle (no step is refused there; a value that
 * lands past an end is at once taken back onto the circle).
 */
import { DomDescription, DomElement } from '../core/dom_element.ts';
import type { Element, Key } from '../core/framework.ts';
import type { KeyTarget } from '../input/key_router.ts';

export interface CyclicRangeProps {
  readonly key?: Key;
  /** The accessible name. */
  readonly label: string;
  /** The circle's start and the value one full turn on (they are the same point). */
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly largeStep: number;
  /** The value to show; any number, taken round the circle. */
  readonly value: number;
  /** How the value is read out (with its unit). */
  readonly valueText: string;
  /** The user stepped the control by `delta` (positive: upwards). */
  readonly onAdjust: (delta: number) => void;
}

export class CyclicRange extends DomDescription {
  constructor(readonly props: CyclicRangeProps) {
    super(props.key);
  }

  createNode(): HTMLElement {
    const node = document.createElement('input');
    node.type = 'range';
    node.className = 'tk tk-assistive';
    // Not in the tab order: the keyboard has its own way to the same value, and a control
    // that is never drawn would show no focus. Screen readers reach it all the same.
    node.tabIndex = -1;
    return node;
  }

  updateNode(node: HTMLElement, previous: this | null): void {
    const p = this.props;
    const before = previous?.props;
    if (before?.label !== p.label) node.setAttribute('aria-label', p.label);
    if (before?.valueText !== p.valueText) node.setAttribute('aria-valuetext', p.valueText);
  }

  override createElement(): Element {
    return new CyclicRangeElement(this);
  }
}

/** `value` taken round the circle from `min` to `max`, into [min, max). */
export function onCircle(value: number, min: number, max: number): number {
  const turn = max - min;
  const wrapped = (value - min) % turn;
  return min + (wrapped < 0 ? wrapped + turn : wrapped);
}

class CyclicRangeElement extends DomElement<CyclicRange> implements KeyTarget {
  /** The value the app last asked for, and what the input holds (the browser rounds it to
   *  the step grid), as a number. */
  private asked = Number.NaN;
  private held = Number.NaN;
  /** The input's range's low end and step, as last written. */
  private bounds = '';
  private readonly onInput = (): void => {
    const input = this.node as HTMLInputElement;
    const now = input.valueAsNumber;
    const delta = now - this.held;
    const { min, max } = this.description.props;
    this.show(onCircle(now, min, max));
    if (delta !== 0 && Number.isFinite(delta)) this.description.props.onAdjust(delta);
  };

  protected override attached(): void {
    this.node.addEventListener('input', this.onInput);
  }

  protected override detached(): void {
    this.node.removeEventListener('input', this.onInput);
  }

  protected override performRebuild(): void {
    super.performRebuild();
    const { value, min, max } = this.description.props;
    if (value !== this.asked) {
      this.asked = value;
      this.show(onCircle(value, min, max));
    }
  }

  /** Shows `value` (on the circle), with the input's range placed around it. */
  private show(value: number): void {
    const input = this.node as HTMLInputElement;
    const { min, max, step } = this.description.props;
    const low = min + ((value - min) % step) - step;
    const bounds = `${String(low)} ${String(step)}`;
    if (bounds !== this.bounds) {
      this.bounds = bounds;
      // The range first: the browser fits the value into it.
      input.min = String(low);
      input.max = String(low + (max - min) + step);
      input.step = String(step);
    }
    input.value = String(value);
    this.held = input.valueAsNumber;
  }

  handleKey(event: KeyboardEvent, focused: Node): boolean {
    if (focused !== this.node || event.altKey || event.ctrlKey || event.metaKey) return false;
    const p = this.description.props;
    const step = event.shiftKey ? p.largeStep : p.step;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        p.onAdjust(step);
        return true;
      case 'ArrowLeft':
      case 'ArrowDown':
        p.onAdjust(-step);
        return true;
      case 'PageUp':
        p.onAdjust(p.largeStep);
        return true;
      case 'PageDown':
        p.onAdjust(-p.largeStep);
        return true;
      case 'Home':
        p.onAdjust(p.min - onCircle(p.value, p.min, p.max));
        return true;
      case 'End':
        p.onAdjust(p.max - onCircle(p.value, p.min, p.max));
        return true;
      default:
        return false;
    }
  }
}
