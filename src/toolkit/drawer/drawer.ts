/**
 * The perspective drawer: a main page and a side page that turn like two neighbouring faces of
 * a box about their shared vertical edge (the hinge, at x = openOffset × t), over a background.
 * Position t runs from 0 (closed: the main page covers the area) to 1 (open: the side page lies
 * flat left of the hinge and the background shows right of it).
 *
 * A page point (x, y), with pivot (px, py), turn angle a and shift s, goes to the screen as
 * (px + X / W + s, py + dy / W) with dx = x − px, dy = y − py, X = dx cos a, Z = −dx sin a and
 * W = 1 + 0.001 Z. As a 4×4 transform: translate(s) · translate(pivot) · perspective ·
 * rotateY(a) · translate(−pivot), applied as CSS matrix3d with its origin at the page's corner.
 */
import { AnimationController, type AnimationStatus } from '../frame/animation.ts';
import { State, Stateful, type Description, type Element, type Key } from '../core/framework.ts';
import type { DragUpdate } from '../input/recognizers.ts';
import { Notifier } from '../core/notifier.ts';
import { dependOnPageSize } from '../environment/page_size.ts';
import { dependOnReducedMotion, readReducedMotion } from '../environment/reduced_motion.ts';
import type { Committable } from '../core/build_owner.ts';
import { drawsAlike } from '../frame/browser_run.ts';
import { Following } from '../frame/following.ts';
import { browserPixelRatio } from '../environment/pixel_ratio.ts';
import { createTicker } from '../frame/frame_clock_value.ts';
import type { TickCallback, Ticker, TickerSource } from '../frame/scheduler.ts';
import { stack } from '../widgets/box.ts';
import { FrameTarget } from '../widgets/frame_target.ts';
import { GestureHandler } from '../widgets/gesture_handler.ts';
import { identity, multiply, rotateY, translate } from '../paint/matrix4.ts';
import { Visibility, VisibilityElement } from '../widgets/visibility.ts';

/** The perspective entry: W = 1 + perspective × Z. */
const perspective = 0.001;

/** A release faster than this many page widths per second flings the drawer. */
const flingWidthsPerSecond = 1;

/** Opens, closes and releases the drawer it is linked to. */
export class DrawerController {
  private animation: AnimationController | null = null;
  private reduceMotion: () => boolean = () => false;
  private stopForwarding: (() => void) | null = null;
  private readonly statusListeners = new Notifier<AnimationStatus>();

  /** @internal The drawer hands over its animation when it starts, and tells whether motion
   *  should be reduced. */
  link(animation: AnimationController, reduceMotion: () => boolean): void {
    this.reduceMotion = reduceMotion;
    if (animation === this.animation) return;
    this.stopForwarding?.();
    this.animation = animation;
    this.stopForwarding = animation.addStatusListener((status) => {
      this.statusListeners.notify(status);
    });
  }

  get isLinked(): boolean {
    return this.animation !== null;
  }

  /** The position t, 0 before linking. */
  get position(): number {
    return this.animation?.value ?? 0;
  }

  /** Whether the drawer runs on its own (towards an end, or springing back), as opposed to at
   *  rest or following a finger; false before linking. */
  get isAnimating(): boolean {
    return this.animation?.isAnimating ?? false;
  }

  /** Hears the drawer's status changes: 'completed' is at rest open, 'dismissed' at rest
   *  closed. Returns the remover. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.statusListeners.add(listener);
  }

  /** Runs to open, but only from at rest closed: exactly 0 and not running (a run that has
   *  started but not yet moved is left alone, not restarted). With reduced motion it is open
   *  at once. */
  open(): void {
    const animation = this.animation;
    if (animation?.value !== 0 || animation.isAnimating) return;
    if (this.reduceMotion()) animation.value = 1;
    else animation.forward();
  }

  /** Runs to closed, but only from at rest open: exactly 1 and not running. With reduced
   *  motion it is closed at once. */
  close(): void {
    const animation = this.animation;
    if (animation?.value !== 1 || animation.isAnimating) return;
    if (this.reduceMotion()) animation.value = 0;
    else animation.reverse();
  }

  /** The end the drawer rests at or runs to: 0 closed, 1 open; null while a finger holds it
   *  between the ends. 0 before linking. */
  get heading(): 0 | 1 | null {
    const animation = this.animation;
    if (animation === null) return 0;
    if (animation.isAnimating) return animation.status === 'reverse' ? 0 : 1;
    const t = animation.value;
    return t === 0 ? 0 : t === 1 ? 1 : null;
  }

  /** Runs to `end` (0 closed, 1 open) from at rest at the other end, or turns a run toward the
   *  other end back from where it is, at the same speed; does nothing when the drawer rests
   *  at or runs to `end` already, or while a finger holds it. With reduced motion it is at
   *  `end` at once. */
  runTo(end: 0 | 1): void {
    const animation = this.animation;
    if (animation === null || this.heading !== 1 - end) return;
    if (this.reduceMotion()) {
      animation.value = end;
      return;
    }
    // Stopped where it is now (the browser may be drawing the run), then run back from there.
    const here = animation.value;
    animation.value = here;
    if (end === 1) animation.forward();
    else animation.reverse();
  }

  /** Releases the drawer's animation: its ticking stops for good. */
  release(): void {
    this.stopForwarding?.();
    this.stopForwarding = null;
    this.statusListeners.clear();
    this.animation?.dispose();
  }
}

export interface PerspectiveDrawerProps {
  readonly key?: Key;
  readonly sidePage: Description;
  readonly mainPage: Description;
  readonly background: Description;
  /** How far the hinge moves right when open; also the drag that moves t over 0..1 (px). */
  readonly openOffset: number;
  /** Closed, a drag that starts left of this x moves the drawer (px). */
  readonly closedDragZone: number;
  /** Open, a drag that starts right of this x moves the drawer (px). */
  readonly openDragZone: number;
  /** Seconds for a run over the whole range. */
  readonly duration: number;
  /** Linked to the drawer's animation when the drawer starts; the drawer keeps that one. */
  readonly controller: DrawerController;
}

export class PerspectiveDrawer extends Stateful {
  constructor(readonly props: PerspectiveDrawerProps) {
    super(props.key);
  }

  createState(): State {
    return new PerspectiveDrawerState();
  }
}

/** The screen transform of a page as column-major 4×4 (see the file comment). */
export function pageTransform(
  out: Float64Array,
  pivotX: number,
  pivotY: number,
  angle: number,
  shift: number,
): Float64Array {
  translate(out, identity(out), shift + pivotX, pivotY, 0);
  multiply(out, out, perspectiveMatrix);
  rotateY(out, out, angle);
  translate(out, out, -pivotX, -pivotY, 0);
  return out;
}

const matrix = new Float64Array(16);
/** The identity with the entry at row 3, column 2 set to the perspective. */
const perspectiveMatrix = (() => {
  const m = identity(new Float64Array(16));
  m[11] = perspective;
  return m;
})();

/** Where a page lies at position t: its pivot (page px), turn angle (rad) and horizontal
 *  shift (px). Shift and angle are linear in t. */
interface PageGeometry {
  pivotX: number;
  pivotY: number;
  angle: number;
  shift: number;
}

/** Places a page at position t, shifted right by `overlap` px on the screen: the one source
 *  of the drawer's pose arithmetic, whatever form it is written in. */
type PlacePage = (out: PageGeometry, t: number, overlap: number) => PageGeometry;

/** The side page of a drawer `w` × `h`: pivot at the middle of its right edge. */
function placeSidePage(w: number, h: number, openOffset: number): PlacePage {
  return (out, t, overlap) => {
    out.pivotX = w;
    out.pivotY = h / 2;
    out.angle = (Math.PI / 2) * (1 - t);
    out.shift = openOffset * t - w + overlap;
    return out;
  };
}

/** The main page of a drawer `h` tall: pivot at the middle of its left edge. */
function placeMainPage(h: number, openOffset: number): PlacePage {
  return (out, t) => {
    out.pivotX = 0;
    out.pivotY = h / 2;
    out.angle = (-Math.PI / 2) * t;
    out.shift = openOffset * t;
    return out;
  };
}

const placed: PageGeometry = { pivotX: 0, pivotY: 0, angle: 0, shift: 0 };

function transformOf(out: Float64Array, geometry: PageGeometry): Float64Array {
  return pageTransform(out, geometry.pivotX, geometry.pivotY, geometry.angle, geometry.shift);
}

/** The side page's transform at position t for width w and height h, shifted right by
 *  `overlap` px on the screen. */
export function sidePageTransform(
  out: Float64Array,
  t: number,
  w: number,
  h: number,
  openOffset: number,
  overlap = 0,
): Float64Array {
  return transformOf(out, placeSidePage(w, h, openOffset)(placed, t, overlap));
}

/** The main page's transform at position t for height h. */
export function mainPageTransform(
  out: Float64Array,
  t: number,
  h: number,
  openOffset: number,
): Float64Array {
  return transformOf(out, placeMainPage(h, openOffset)(placed, t, 0));
}

/** A horizontal shift by `x` px as CSS. A 3D one: the page keeps a layer of its own, drawn
 *  the same wherever the window's posture turns it. */
function flatCss(x: number): string {
  return `translate3d(${String(x)}px, 0px, 0px)`;
}

function matrixToCss(m: Float64Array): string {
  return `matrix3d(${Array.prototype.join.call(m, ',')})`;
}

/** `pageTransform` as a CSS transform function list, which the browser interpolates function
 *  by function: with the shift and angle linear in t, so is every step of a run. A negative
 *  CSS perspective turned about z by scaleZ(−1) on both sides gives W = 1 + perspective × Z. */
function functionListCss(geometry: PageGeometry): string {
  const { pivotX, pivotY, angle, shift } = geometry;
  return (
    `translate3d(${String(shift + pivotX)}px, ${String(pivotY)}px, 0px) ` +
    `scaleZ(-1) perspective(${String(1 / perspective)}px) scaleZ(-1) ` +
    `rotateY(${String(angle)}rad) translate3d(${String(-pivotX)}px, ${String(-pivotY)}px, 0px)`
  );
}

class PerspectiveDrawerState extends State<PerspectiveDrawer> implements TickerSource {
  private animation!: AnimationController;
  /** Whether the drag that runs now was accepted at its start. */
  private dragging = false;
  private dragBase = 0;
  private dragPixels = 0;
  /** Whether motion was to be reduced at the last build. */
  private reduced = false;
  /** The stage the last build showed. */
  private builtStage: Stage = 'closed';
  /** The page's width at the last build (px). */
  private pageWidth = 0;
  /** Whether motion is to be reduced now: a tap may come before the rebuild that a change
   *  of the preference asks for. */
  private readonly reduceMotion = (): boolean => readReducedMotion(this.context);

  createTicker(onTick: TickCallback): Ticker {
    return createTicker(this.context, onTick);
  }

  override initState(): void {
    this.animation = new AnimationController({
      duration: this.description.props.duration,
      source: this,
    });
    // It draws nothing: within a stage the layers follow the animation on their own.
    this.animation.addFollower({ show: this.onMove, drawing: null });
    this.description.props.controller.link(this.animation, this.reduceMotion);
  }

  /** Within a stage the layers follow the animation on their own; the drawer builds again
   *  only when what shows, and what takes touches and focus, changes with the stage. */
  private readonly onMove = (): void => {
    if (stageOf(this.animation.value) !== this.builtStage) this.setState();
  };

  private get atRest(): boolean {
    return (
      !this.animation.isAnimating && (this.animation.value === 0 || this.animation.value === 1)
    );
  }

  private readonly onDragStart = (x: number): void => {
    const { closedDragZone, openDragZone } = this.description.props;
    const t = this.animation.value;
    this.dragging =
      !this.animation.isAnimating &&
      ((t === 0 && x < closedDragZone) || (t === 1 && x > openDragZone));
    this.dragBase = t;
    this.dragPixels = 0;
  };

  private readonly onDragUpdate = (update: DragUpdate): void => {
    if (!this.dragging) return;
    // t is the position where the drag (or its last stop at an end) began plus the pixels
    // moved since, divided once: adding Δx / offset per move would drift (five moves of
    // −25 px from 1 would not land on exactly 0.5).
    this.dragPixels += update.dx;
    let next = this.dragBase + this.dragPixels / this.description.props.openOffset;
    if (next < 0 || next > 1) {
      next = next < 0 ? 0 : 1;
      this.dragBase = next;
      this.dragPixels = 0;
    }
    this.animation.value = next;
  };

  private readonly onDragEnd = (velocity: number): void => {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.atRest) return;
    if (this.reduceMotion()) {
      // The hand moved the drawer; the settling that follows is not shown as motion.
      this.animation.value = this.animation.value > 0.5 ? 1 : 0;
      return;
    }
    const width = this.pageWidth;
    const flings = Math.abs(velocity) >= width * flingWidthsPerSecond && width > 0;
    if (flings) this.animation.fling(velocity / width);
    else if (this.animation.value > 0.5) this.animation.forward();
    else this.animation.reverse();
  };

  build(): Description {
    const { width, height } = dependOnPageSize(this.context);
    this.pageWidth = width;
    this.settleIfReduced(dependOnReducedMotion(this.context));
    const p = this.description.props;
    const t = this.animation.value;
    this.builtStage = stageOf(t);
    const animation = this.animation;
    return new GestureHandler({
      onHorizontalDragStart: this.onDragStart,
      onHorizontalDragUpdate: this.onDragUpdate,
      onHorizontalDragEnd: this.onDragEnd,
      child: stack([
        // What is turned away or covered is inert: it takes no focus and is not read.
        // At rest open, the window's frame around the page is more of the background.
        new DrawerLayer('background', null, true, t === 0, new FrameTarget(t === 1, p.background)),
        // A page turned edge-on shows nothing: hidden, it costs no painting or compositing.
        new DrawerLayer(
          'side',
          { animation, pose: sidePose(width, height, p.openOffset) },
          t > 0,
          t === 0,
          p.sidePage,
        ),
        new DrawerLayer(
          'main',
          { animation, pose: mainPose(height, p.openOffset) },
          t < 1,
          t === 1,
          p.mainPage,
        ),
      ]),
    });
  }

  /** When motion becomes reduced during a run that no hand holds, the run ends at once. */
  private settleIfReduced(reduced: boolean): void {
    const turnedOn = reduced && !this.reduced;
    this.reduced = reduced;
    if (!turnedOn || !this.animation.isAnimating) return;
    // Setting the value marks this element again; the mark is absorbed by this build.
    this.animation.value = this.animation.status === 'reverse' ? 0 : 1;
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }
}

/** Where the drawer stands: at rest at either end, or between them, with both pages shown. */
type Stage = 'closed' | 'between' | 'open';

function stageOf(t: number): Stage {
  return t === 0 ? 'closed' : t === 1 ? 'open' : 'between';
}

/**
 * A page's pose: where it lies at each position t, written as a CSS transform at t (`at`), and
 * for t strictly between the ends as a transform function list that a browser's run of t
 * interpolates exactly (`between`). A page lying flat gets a plain shift: some engines
 * rasterise a perspective transform with a stray device-pixel column at the page's edge.
 */
class Pose {
  /** `overlap()` is how far right the page lies, on the screen, while both pages show. */
  constructor(
    private readonly place: PlacePage,
    private readonly overlap: () => number,
  ) {}

  at(t: number): string {
    const geometry = this.place(placed, t, t > 0 && t < 1 ? this.overlap() : 0);
    return geometry.angle === 0
      ? flatCss(geometry.shift)
      : matrixToCss(transformOf(matrix, geometry));
  }

  between(t: number): string {
    return functionListCss(this.place(placed, t, this.overlap()));
  }
}

/** The side page's pose for a drawer of `width` × `height`. While both pages show, it reaches
 *  one device pixel under the main page, so their antialiased edges never let the background
 *  through at the hinge; the main page's edge, and so the hinge, stays in place. */
function sidePose(width: number, height: number, openOffset: number): Pose {
  return new Pose(placeSidePage(width, height, openOffset), () => 1 / browserPixelRatio());
}

/** The main page's pose for a drawer `height` tall. */
function mainPose(height: number, openOffset: number): Pose {
  return new Pose(placeMainPage(height, openOffset), () => 0);
}

/** A layer's transform: its pose at the animation's value. */
interface Posed {
  readonly animation: AnimationController;
  readonly pose: Pose;
}

/** Which of the drawer's three layers a layer is, as its node's `data-drawer-part` says. */
type DrawerPart = 'background' | 'side' | 'main';

/** One layer of the drawer: its child at the drawer's full size under a CSS transform that
 *  follows the drawer's position (none for the background); when inert, nothing in it takes
 *  focus or touches or is read. Its node names its part, for tools and tests that look in. */
class DrawerLayer extends Visibility {
  constructor(
    readonly part: DrawerPart,
    readonly posed: Posed | null,
    visible: boolean,
    readonly inert: boolean,
    child: Description,
  ) {
    super(visible, child);
  }

  protected override get className(): string {
    return 'tk tk-box tk-drawer-layer';
  }

  override updateNode(node: HTMLElement, previous: this | null): void {
    super.updateNode(node, previous);
    if (previous?.part !== this.part) node.dataset['drawerPart'] = this.part;
    if (previous === null && this.posed === null) node.style.transform = 'none';
    if (previous?.inert !== this.inert) node.toggleAttribute('inert', this.inert);
  }

  override createElement(): Element {
    return new DrawerLayerElement(this);
  }
}

/**
 * Moves its node as the drawer's animation moves: once a frame, in the commit pass, it writes
 * the transform of the position then, and nothing else; nothing inside is built again. It
 * follows the animation as a follower, so a fixed run may be drawn by the browser instead
 * (frame/browser_run.ts).
 */
class DrawerLayerElement extends VisibilityElement<DrawerLayer> implements Committable {
  private readonly following = new Following();
  /** What the node's transform shows: the pose and position it was written for. */
  private writtenPose: Pose | null = null;
  private writtenAt = Number.NaN;
  private readonly onMove = (): void => {
    this.owner.scheduleCommit(this);
  };

  protected override attached(): void {
    this.follow();
  }

  override update(next: DrawerLayer): void {
    const previous = this.description.posed;
    super.update(next);
    const posed = next.posed;
    // A run the browser draws for an equal pose goes on; any other change takes it back.
    const alike =
      previous !== null &&
      posed !== null &&
      previous.animation === posed.animation &&
      drawsAlike(
        (t) => ({ transform: previous.pose.between(t) }),
        (t) => ({ transform: posed.pose.between(t) }),
      );
    if (!alike) this.following.stop();
    this.follow();
  }

  private follow(): void {
    const animation = this.description.posed?.animation;
    if (animation !== undefined) {
      this.following.follow(animation, () => ({
        show: this.onMove,
        drawing: {
          node: this.node,
          keyframeAt: (t) => ({ transform: this.description.posed?.pose.between(t) ?? 'none' }),
        },
      }));
    }
    // A new pose (the drawer's size changed, or the layer was built again as the stage
    // changed) is written at once, in the build that made it.
    this.commitNow();
  }

  commitNow(): void {
    const posed = this.description.posed;
    if (!this.mounted || posed === null) return;
    const t = posed.animation.value;
    if (posed.pose !== this.writtenPose || t !== this.writtenAt) {
      this.writtenPose = posed.pose;
      this.writtenAt = t;
      this.node.style.transform = posed.pose.at(t);
    }
  }

  protected override detached(): void {
    this.following.stop();
    this.owner.cancelCommit(this);
  }
}
