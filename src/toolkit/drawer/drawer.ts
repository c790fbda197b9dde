/**
 * The perspective drawer: a main page and a side page that turn like two neighbouring faces of
 * a box about their shared vertical edge, over a background (drawer/drawer_pose.ts has the
 * geometry). Position t runs from 0 (closed: the main page covers the area) to 1 (open: the
 * side page lies flat left of the hinge and the background shows right of it). The drawer owns
 * the animation of t, links it to its controller (drawer/drawer_controller.ts), moves it by
 * horizontal drags, and builds its three layers (drawer/drawer_layer.ts) again only when the
 * stage changes or a swing starts: within a stage the layers follow the animation on their own.
 */
import { AnimationController } from '../frame/animation_controller.ts';
import { State, Stateful, type Description, type Key } from '../core/framework.ts';
import type { DragUpdate } from '../input/recognizers.ts';
import { dependOnPageSize } from '../environment/page_size.ts';
import { dependOnReducedMotion, readReducedMotion } from '../environment/reduced_motion.ts';
import { tickerSourceOf } from '../frame/ticker_source.ts';
import { stack } from '../widgets/box.ts';
import { SurroundTarget } from '../widgets/surround_target.ts';
import { GestureHandler } from '../widgets/gesture_handler.ts';
import type { DrawerController } from './drawer_controller.ts';
import { DrawerLayer } from './drawer_layer.ts';
import { mainPose, sidePose } from './drawer_pose.ts';

/** A release faster than this many page widths per second flings the drawer. */
const flingWidthsPerSecond = 1;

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

class PerspectiveDrawerState extends State<PerspectiveDrawer> {
  private animation!: AnimationController;
  /** Whether the drag that runs now was accepted at its start. */
  private dragging = false;
  private dragBase = 0;
  private dragPixels = 0;
  /** Whether motion was to be reduced at the last build. */
  private reduced = false;
  /** The stage the last build showed. */
  private builtStage: Stage = 'closed';
  /** The end the drawer swings to now, and the one the last build made room for (null:
   *  not swinging). */
  private swing: 0 | 1 | null = null;
  private builtSwing: 0 | 1 | null = null;
  /** The page's width at the last build (px). */
  private pageWidth = 0;
  /** Whether motion is to be reduced now: a tap may come before the rebuild that a change
   *  of the preference asks for. */
  private readonly reduceMotion = (): boolean => readReducedMotion(this.context);

  override initState(): void {
    this.animation = new AnimationController({
      duration: this.description.props.duration,
      source: tickerSourceOf(this.context),
    });
    // It draws nothing: within a stage the layers follow the animation on their own.
    this.animation.addFollower({ show: this.onMove, drawing: null });
    this.description.props.controller.link(this.animation, this.reduceMotion);
  }

  /** Within a stage the layers follow the animation on their own; the drawer builds again
   *  only when what shows, and what takes touches and focus, changes with the stage or with
   *  the end it swings to. A swing is seen on the tick that moves it off an end, or that
   *  turns it back, which comes before the run is handed to the browser, and frames after
   *  a tap's own focus move. */
  private readonly onMove = (): void => {
    const swing = swingOf(this.animation);
    if (swing !== this.swing) {
      this.swing = swing;
      if (swing !== null) this.description.props.controller.swingStarted(swing);
    }
    if (stageOf(this.animation.value) !== this.builtStage || swing !== this.builtSwing) {
      this.setState();
    }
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
    // While it swings, what it swings away from is set aside: only the page it swings to
    // takes focus and is read. Touches still go to the layer they are seen on.
    const swing = swingOf(this.animation);
    this.builtSwing = swing;
    const sideAside = swing === 0;
    const mainAside = swing === 1;
    const animation = this.animation;
    return new GestureHandler({
      onHorizontalDragStart: this.onDragStart,
      onHorizontalDragUpdate: this.onDragUpdate,
      onHorizontalDragEnd: this.onDragEnd,
      child: stack([
        // What is turned away or covered at rest is inert: it takes no focus or touches and
        // is not read. At rest open, the surround of the page is more of the background.
        new DrawerLayer(
          'background',
          null,
          null,
          true,
          t === 0,
          sideAside,
          new SurroundTarget(t === 1, p.background),
        ),
        // A page turned edge-on shows nothing: hidden, it costs no painting or compositing.
        new DrawerLayer(
          'side',
          sidePose(width, height, p.openOffset),
          animation,
          t > 0,
          t === 0,
          sideAside,
          p.sidePage,
        ),
        new DrawerLayer(
          'main',
          mainPose(height, p.openOffset),
          animation,
          t < 1,
          t === 1,
          mainAside,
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

/** The end a run of `animation` swings to once it has left the ends, where both pages show
 *  and neither is inert; null at the ends, at rest, or while a finger holds it. */
function swingOf(animation: AnimationController): 0 | 1 | null {
  const t = animation.value;
  if (!animation.isAnimating || t === 0 || t === 1) return null;
  return animation.status === 'reverse' ? 0 : 1;
}
