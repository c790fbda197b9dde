/**
 * One layer of the perspective drawer (drawer/drawer.ts): its child at the drawer's full size,
 * under a CSS transform that follows the drawer's position as its pose gives it (none for the
 * background). It is a followed layer (widgets/followed_layer.ts), so its transform is written
 * in the commit pass, or drawn by the browser over a run. When inert, nothing in it takes
 * focus or touches or is read; set aside (while the drawer swings away from it), nothing in it
 * takes focus or is read, but it takes touches (drawer/focus_aside.ts). Its node names its
 * part, for tools and tests that look in.
 */
import type { Animation } from '../frame/animation.ts';
import { StillAnimation } from '../frame/animation.ts';
import type { Description } from '../core/framework.ts';
import { FollowedLayer } from '../widgets/followed_layer.ts';
import { guardFocusAside, setFocusAside } from './focus_aside.ts';
import type { Pose } from './drawer_pose.ts';

/** Which of the drawer's three layers a layer is, as its node's `data-drawer-part` says. */
export type DrawerPart = 'background' | 'side' | 'main';

/** The background's animation: it never moves. */
const still = new StillAnimation(0);

export class DrawerLayer extends FollowedLayer {
  /** `pose` places the layer at the animation's value; none: the layer stays untransformed. */
  constructor(
    readonly part: DrawerPart,
    readonly pose: Pose | null,
    animation: Animation | null,
    visible: boolean,
    readonly inert: boolean,
    readonly focusAside: boolean,
    child: Description,
  ) {
    super(pose === null || animation === null ? still : animation, visible, child);
  }

  protected override get className(): string {
    return 'tk tk-box tk-drawer-layer';
  }

  override updateNode(node: HTMLElement, previous: this | null): void {
    super.updateNode(node, previous);
    if (previous?.part !== this.part) node.dataset['drawerPart'] = this.part;
    if (previous?.inert !== this.inert) node.toggleAttribute('inert', this.inert);
    if (previous === null) guardFocusAside(node);
    if ((previous?.focusAside ?? false) !== this.focusAside) setFocusAside(node, this.focusAside);
  }

  writeStyle(style: CSSStyleDeclaration, t: number): void {
    style.transform = this.pose?.at(t) ?? 'none';
  }

  keyframeAt(t: number): Keyframe {
    return { transform: this.pose?.between(t) ?? 'none' };
  }
}
