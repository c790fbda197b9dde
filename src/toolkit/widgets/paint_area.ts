/**
 * A custom-painted area: a box (400 × 400 unless its parent imposes a size) holding a `<canvas>`
 * with a backing store of size × devicePixelRatio. The canvas covers the whole box, or only the
 * part the painter says it can ever draw into, in whole device pixels. It paints in the paint
 * pass when a new painter asks for it, when its size or the device pixel ratio changes, or when
 * the painter's `repaint` listenable fires; the painter always gets the size the area has after
 * layout, and paints in the area's coordinates wherever the canvas lies.
 *
 * A picture of the area drawn before the app ran (early_picture.ts) stands for its first paint
 * when the painter names that picture: the area shows it, canvas unshown and unpainted, through
 * every paint that names the same picture, and at the first that does not it removes the
 * picture and shows its painted canvas in that same frame. So nothing on screen changes when
 * the app takes over, and the picture changes only when what the painter draws does.
 */
import type { Paintable } from '../core/build_owner.ts';
import { Canvas } from '../paint/canvas.ts';
import { canvasPixels, placeCanvas, type PixelBox } from '../paint/canvas_placement.ts';
import { DomDescription, DomElement } from '../core/dom_element.ts';
import type { Description, Element, Key } from '../core/framework.ts';
import type { MutableRect, Rect } from '../paint/geometry.ts';
import type { Listenable } from '../core/notifier.ts';
import { dependOnPixelRatio, readPixelRatio } from '../environment/pixel_ratio.ts';
import { earlyPicturesKey } from './early_picture.ts';
import { paintAreaClass } from './paint_area_class.ts';
import { visibilityOf, type VisibilityElement, type VisibilityListener } from './visibility.ts';

/** A size in logical px. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws an area's content. */
export interface CustomPainter {
  paint(canvas: Canvas, size: Size): void;
  /** Asked when this painter replaces `previous`: whether to paint again. */
  shouldRepaint(previous: CustomPainter): boolean;
  /** When given, the area paints again each time it fires. */
  readonly repaint?: Listenable;
  /**
   * Where in an area of `size` this painter can ever draw, in any state it paints, antialiased
   * edges included. The canvas then covers only that part of the area: less to allocate, clear
   * and composite, and the same pixels. Without it the canvas covers the whole area.
   */
  paintBounds?(size: Size): Rect;
  /**
   * The name of the picture this painter draws in an area of `size` at pixel ratio `ratio`, or
   * null: the same name must mean the same picture, drawn by whatever drew it. Asked only
   * while the area may show a picture drawn before the app (early_picture.ts).
   */
  pictureKey?(size: Size, ratio: number): string | null;
}

export interface PaintAreaProps {
  readonly key?: Key;
  /** Paints beneath the child. */
  readonly painter: CustomPainter;
  readonly child?: Description;
}

export class PaintArea extends DomDescription {
  constructor(readonly props: PaintAreaProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    return this.props.child === undefined ? [] : [this.props.child];
  }

  override get childCount(): number {
    return this.props.child === undefined ? 0 : 1;
  }

  override childAt(): Description {
    return this.props.child as Description;
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = `tk tk-box ${paintAreaClass} tk-hit`;
    const canvas = document.createElement('canvas');
    // The picture is named, if at all, by semantics on the area's own node.
    canvas.setAttribute('aria-hidden', 'true');
    node.appendChild(canvas);
    return node;
  }

  updateNode(): void {}

  override createElement(): Element {
    return new PaintAreaElement(this);
  }
}

/** The pixels a canvas is being placed over: one box, refilled by each placement. */
const placedPixels: PixelBox = { left: 0, top: 0, right: 0, bottom: 0 };

class PaintAreaElement extends DomElement<PaintArea> implements Paintable, VisibilityListener {
  private visibility: VisibilityElement | null = null;
  private stopVisibility: (() => void) | null = null;
  /** Set when a paint was skipped because the area was hidden. */
  private missedPaint = false;
  private canvasNode: HTMLCanvasElement | null = null;
  private canvas: Canvas | null = null;
  private context: CanvasRenderingContext2D | null = null;
  /** The size from the last layout, handed to the painter (one object, reused). */
  private readonly size = { width: 0, height: 0 };
  private measured = false;
  private pixelRatio = 0;
  /** Where the canvas lies in the area and its size, in device pixels. */
  private pixelLeft = 0;
  private pixelTop = 0;
  private pixelWidth = 0;
  private pixelHeight = 0;
  /** The area's size and the painter's bounds the canvas was placed for (null: not placed, or
   *  no bounds). */
  private placedWidth: number | null = null;
  private placedHeight: number | null = null;
  private placedBounds: MutableRect | null = null;
  private observer: ResizeObserver | null = null;
  private stopListening: (() => void) | null = null;
  private listening: Listenable | undefined;
  /** Whether the first paint has looked for a picture drawn before the app. */
  private lookedForPicture = false;
  /** That picture while it is shown instead of the canvas, and its name. */
  private earlyPicture: HTMLElement | null = null;
  private earlyPictureKey: string | null = null;
  private readonly onRepaint = (): void => {
    this.owner.schedulePaint(this);
  };

  protected override attached(): void {
    this.visibility = visibilityOf(this);
    this.stopVisibility = this.visibility?.listen(this) ?? null;
    const canvasNode = this.node.firstChild as HTMLCanvasElement;
    this.canvasNode = canvasNode;
    this.context = canvasNode.getContext('2d');
    if (this.context !== null) this.canvas = new Canvas(this.context);
    if (typeof ResizeObserver !== 'undefined') {
      // Resize callbacks run after layout and before the browser paints, so a resized area
      // is painted at its new size in the same frame.
      this.observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box !== undefined) this.resized(box.width, box.height);
      });
      this.observer.observe(this.node);
    }
    this.painterChanged();
  }

  protected override performRebuild(): void {
    super.performRebuild();
    // Built again when the device pixel ratio changes: paint at the new backing size.
    if (dependOnPixelRatio(this) !== this.pixelRatio && this.canvasNode !== null) {
      this.owner.schedulePaint(this);
    }
  }

  override update(next: PaintArea): void {
    const previous = this.description.props.painter;
    super.update(next);
    this.painterChanged(previous);
  }

  private painterChanged(previous: CustomPainter | null = null): void {
    const painter = this.description.props.painter;
    if (painter.repaint !== this.listening) {
      this.stopListening?.();
      this.listening = painter.repaint;
      this.stopListening = painter.repaint?.addListener(this.onRepaint) ?? null;
    }
    if (previous === null || (painter !== previous && painter.shouldRepaint(previous))) {
      this.owner.schedulePaint(this);
    }
  }

  private resized(width: number, height: number): void {
    this.measured = true;
    if (width === this.size.width && height === this.size.height) return;
    this.size.width = width;
    this.size.height = height;
    this.owner.cancelPaint(this);
    this.paintNow();
  }

  /** Paints now, with the size from the last layout. */
  paintNow(): void {
    const canvasNode = this.canvasNode;
    const context = this.context;
    const canvas = this.canvas;
    if (!this.mounted || canvasNode === null || context === null || canvas === null) return;
    if (this.visibility?.visible === false) {
      this.missedPaint = true;
      return;
    }
    this.missedPaint = false;
    if (!this.measured) {
      // The first paint may come before the first resize report: measure once.
      this.measured = true;
      this.size.width = this.node.clientWidth;
      this.size.height = this.node.clientHeight;
    }
    const ratio = readPixelRatio(this);
    const painter = this.description.props.painter;
    if (this.showsEarlyPicture(canvasNode, painter, ratio)) return;
    const bounds = painter.paintBounds?.(this.size);
    // A drag repaints every frame with the same size and bounds: the canvas stays put then,
    // and only when something changed is it worked out and placed again.
    if (
      ratio !== this.pixelRatio ||
      this.size.width !== this.placedWidth ||
      this.size.height !== this.placedHeight ||
      !sameBounds(bounds, this.placedBounds)
    ) {
      this.place(canvasNode, bounds, ratio);
    }
    const left = this.pixelLeft;
    const top = this.pixelTop;
    context.setTransform(ratio, 0, 0, ratio, -left, -top);
    context.clearRect(left / ratio, top / ratio, this.pixelWidth / ratio, this.pixelHeight / ratio);
    canvas.reset();
    painter.paint(canvas, this.size);
  }

  /**
   * Whether this paint leaves a picture drawn before the app on screen in the canvas's place:
   * the first paint takes one that its painter names, and a later one keeps it while the
   * painter names it still. A paint that does not removes it and shows the canvas, which it
   * then paints. Once the picture is gone this asks the painter nothing.
   */
  private showsEarlyPicture(
    canvasNode: HTMLCanvasElement,
    painter: CustomPainter,
    ratio: number,
  ): boolean {
    if (!this.lookedForPicture) {
      this.lookedForPicture = true;
      const key = painter.pictureKey?.(this.size, ratio) ?? null;
      const picture = key === null ? null : (this.read(earlyPicturesKey)?.take(key) ?? null);
      if (picture === null) return false;
      this.earlyPicture = picture;
      this.earlyPictureKey = key;
      canvasNode.style.display = 'none';
      canvasNode.after(picture);
      return true;
    }
    const picture = this.earlyPicture;
    if (picture === null) return false;
    if (painter.pictureKey?.(this.size, ratio) === this.earlyPictureKey) return true;
    picture.remove();
    this.earlyPicture = null;
    this.earlyPictureKey = null;
    canvasNode.style.display = '';
    return false;
  }

  /** Sizes and places the canvas over what the painter can reach of the area, in whole device
   *  pixels (see canvas_placement.ts). */
  private place(canvasNode: HTMLCanvasElement, bounds: Rect | undefined, ratio: number): void {
    const pixels = canvasPixels(placedPixels, this.size.width, this.size.height, bounds, ratio);
    const { left, top, right, bottom } = pixels;
    const pixelWidth = right - left;
    const pixelHeight = bottom - top;
    const resized =
      canvasNode.width !== pixelWidth ||
      canvasNode.height !== pixelHeight ||
      ratio !== this.pixelRatio;
    if (resized) {
      canvasNode.width = pixelWidth;
      canvasNode.height = pixelHeight;
    }
    if (
      resized ||
      left !== this.pixelLeft ||
      top !== this.pixelTop ||
      (bounds !== undefined) !== (this.placedBounds !== null)
    ) {
      placeCanvas(canvasNode, bounds === undefined ? null : pixels, ratio);
    }
    this.pixelRatio = ratio;
    this.pixelLeft = left;
    this.pixelTop = top;
    this.pixelWidth = pixelWidth;
    this.pixelHeight = pixelHeight;
    this.placedWidth = this.size.width;
    this.placedHeight = this.size.height;
    if (bounds === undefined) this.placedBounds = null;
    else {
      const placed = (this.placedBounds ??= { left: 0, top: 0, width: 0, height: 0 });
      placed.left = bounds.left;
      placed.top = bounds.top;
      placed.width = bounds.width;
      placed.height = bounds.height;
    }
  }

  /** The hidden layer around the area is shown again. */
  shown(): void {
    if (this.missedPaint) this.owner.schedulePaint(this);
  }

  protected override detached(): void {
    this.stopVisibility?.();
    this.observer?.disconnect();
    this.stopListening?.();
    this.owner.cancelPaint(this);
  }
}

/** Whether `bounds` are those the canvas was placed for (both none counts as the same). */
function sameBounds(bounds: Rect | undefined, placed: Rect | null): boolean {
  if (bounds === undefined || placed === null) return bounds === undefined && placed === null;
  return (
    bounds.left === placed.left &&
    bounds.top === placed.top &&
    bounds.width === placed.width &&
    bounds.height === placed.height
  );
}
