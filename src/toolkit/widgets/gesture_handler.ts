/**
 * Gesture handling around a child: taps and horizontal and vertical drags. It adds no node of
 * its own, so layout is as if it were not there; pointers that go down on its child's content
 * reach its recognizers, found through the element tree from the hit node outwards
 * (input/recognizer_lookup.ts). Content that takes touches itself and is dragged directly
 * shows the grab cursor (grabbing while a drag of it runs); what a tap acts on shows the
 * pointer cursor. Content dragged vertically keeps its vertical drags from the browser where
 * the window scrolls (toolkit.css).
 */
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';
import type { ArenaMember } from '../input/arena.ts';
import type { GestureTarget } from '../input/recognizer_lookup.ts';
import {
  DragRecognizer,
  TapRecognizer,
  type DragCallbacks,
  type DragUpdate,
} from '../input/recognizers.ts';

export interface GestureHandlerProps {
  readonly key?: Key;
  readonly onTap?: () => void;
  /** (x, y): where the pointer went down, in screen px. */
  readonly onHorizontalDragStart?: (x: number, y: number) => void;
  readonly onHorizontalDragUpdate?: (update: DragUpdate) => void;
  /** The release velocity along x in px/s; zero when the drag was cancelled. */
  readonly onHorizontalDragEnd?: (velocity: number) => void;
  readonly onVerticalDragStart?: (x: number, y: number) => void;
  readonly onVerticalDragUpdate?: (update: DragUpdate) => void;
  readonly onVerticalDragEnd?: (velocity: number) => void;
  readonly child: Description;
}

export class GestureHandler extends Description {
  constructor(readonly props: GestureHandlerProps) {
    super(props.key);
  }

  createElement(): Element {
    return new GestureHandlerElement(this);
  }
}

class GestureHandlerElement extends ComponentElement<GestureHandler> implements GestureTarget {
  recognizers: readonly ArenaMember[] = [];
  private tap: TapRecognizer | null = null;
  private drag: DragRecognizer | null = null;
  /** The root that shows the grabbing cursor for this handler's drag, while one runs. Kept,
   *  since the content may have left the document by the time the drag ends. */
  private grabbingRoot: HTMLElement | null = null;
  /** The node that was last given the grab cursor's class or not, and which. */
  private grabNode: Node | null = null;
  private grabShown = false;
  private tapShown = false;
  private verticalShown = false;
  // Forwarders read the present description, so recognizers live across builds.
  private readonly dragCallbacks: DragCallbacks = {
    onStart: (axis, x, y) => {
      this.showGrabbing(true);
      const p = this.description.props;
      (axis === 'horizontal' ? p.onHorizontalDragStart : p.onVerticalDragStart)?.(x, y);
    },
    onUpdate: (axis, update) => {
      const p = this.description.props;
      (axis === 'horizontal' ? p.onHorizontalDragUpdate : p.onVerticalDragUpdate)?.(update);
    },
    onEnd: (axis, velocity) => {
      this.showGrabbing(false);
      const p = this.description.props;
      (axis === 'horizontal' ? p.onHorizontalDragEnd : p.onVerticalDragEnd)?.(velocity);
    },
  };

  protected buildDescription(): Description {
    this.configure();
    return this.description.props.child;
  }

  protected override performRebuild(): void {
    super.performRebuild();
    const node = this.node;
    const grab = this.drag !== null;
    const tap = this.tap !== null;
    const vertical = this.drag?.vertical === true;
    // Touched only when it changes: a drag update rebuilds the handler on every frame.
    if (
      node !== this.grabNode ||
      grab !== this.grabShown ||
      tap !== this.tapShown ||
      vertical !== this.verticalShown
    ) {
      this.grabNode = node;
      this.grabShown = grab;
      this.tapShown = tap;
      this.verticalShown = vertical;
      if (node instanceof HTMLElement) {
        node.classList.toggle('tk-grab', grab);
        node.classList.toggle('tk-tap', tap);
        node.classList.toggle('tk-drag-y', vertical);
      }
    }
  }

  /** Shows the grabbing cursor over the whole app while a drag of grabbable content runs
   *  (the pointer may leave the content, and the root holds the pointer capture). */
  private showGrabbing(on: boolean): void {
    this.grabbingRoot?.classList.remove('tk-grabbing');
    this.grabbingRoot = null;
    if (!on) return;
    const node = this.child?.node;
    if (!(node instanceof HTMLElement) || !node.classList.contains('tk-hit')) return;
    this.grabbingRoot = node.closest<HTMLElement>('.tk-root');
    this.grabbingRoot?.classList.add('tk-grabbing');
  }

  override unmount(): void {
    this.showGrabbing(false);
    super.unmount();
  }

  private configure(): void {
    const p = this.description.props;
    const horizontal =
      p.onHorizontalDragStart !== undefined ||
      p.onHorizontalDragUpdate !== undefined ||
      p.onHorizontalDragEnd !== undefined;
    const vertical =
      p.onVerticalDragStart !== undefined ||
      p.onVerticalDragUpdate !== undefined ||
      p.onVerticalDragEnd !== undefined;
    const onTap = p.onTap;
    if (onTap === undefined) this.tap = null;
    else if (this.tap === null)
      this.tap = new TapRecognizer(() => this.description.props.onTap?.());
    if (!horizontal && !vertical) this.drag = null;
    else if (this.drag?.horizontal !== horizontal || this.drag.vertical !== vertical) {
      this.drag = new DragRecognizer(horizontal, vertical, this.dragCallbacks);
    }
    const drag = this.drag;
    const tap = this.tap;
    const current = this.recognizers;
    const wanted = (drag === null ? 0 : 1) + (tap === null ? 0 : 1);
    // Rebuilt only when a recognizer comes or goes, so an update allocates nothing.
    if (
      current.length !== wanted ||
      (drag !== null && current[0] !== drag) ||
      (tap !== null && current[wanted - 1] !== tap)
    ) {
      const members: ArenaMember[] = [];
      if (drag !== null) members.push(drag);
      if (tap !== null) members.push(tap);
      this.recognizers = members;
    }
  }
}
