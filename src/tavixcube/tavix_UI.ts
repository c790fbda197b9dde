/**
 * The panel screen: an amber page whose black panel holds the cube view, with a price block
 * that rises into place over one second and a bulb ornament that rises over two seconds and
 * at once sinks away again over the next two.
 */
import lightbulbSvg from 'lucide-static/icons/lightbulb.svg?raw';
import { AnimationController } from '../toolkit/frame/animation_controller.ts';
import { CurvedAnimation } from '../toolkit/frame/curved_animation.ts';
import {
  StillAnimation,
  type Animation,
  type AnimationStatus,
} from '../toolkit/frame/animation.ts';
import { AppRoot } from '../toolkit/widgets/app_root.ts';
import { easeInOutQuint, easeOut } from '../toolkit/frame/curves.ts';
import {
  Builder,
  State,
  Stateful,
  type BuildContext,
  type Description,
} from '../toolkit/core/framework.ts';
import type { Rect } from '../toolkit/paint/geometry.ts';
import type { LinearGradient } from '../toolkit/paint/gradient.ts';
import { Page } from '../toolkit/widgets/page.ts';
import { dependOnPageSize } from '../toolkit/environment/page_size.ts';
import { dependOnReducedMotion } from '../toolkit/environment/reduced_motion.ts';
import { tickerSourceOf } from '../toolkit/frame/ticker_source.ts';
import { align, Box, stack } from '../toolkit/widgets/box.ts';
import { Column, Expanded } from '../toolkit/widgets/column.ts';
import { Icon, ShaderMask } from '../toolkit/widgets/icon.ts';
import { Text } from '../toolkit/widgets/text.ts';
import { Fade, Slide } from '../toolkit/widgets/transitions.ts';
import { Semantics } from '../toolkit/widgets/semantics.ts';
import { Cube3D } from './Cube3D.ts';

/** Left inset of the price block (px). */
export const leftMargin = 30.0;
/** Height of the price block: one sixth of the window's height, set by each page build (px). */
export let centralBoxSize = 0;
/** The amber accent. */
export const accentLight = 0xffffd740;
/** The same amber accent, for the price lines and the mask's second band. */
export const accent = 0xffffd740;

const black = 0xff000000;
const white = 0xffffffff;
/** White at opacity 0.9 (alpha 230 of 255). */
const whiteTranslucent = 0xe6ffffff;

/** From below the layer area (one full height down) into place. */
const fromBelow = [0, 1] as const;

/** The price block's rise, and the ornament's rise and its sinking each (s). */
const bodySeconds = 1;
const bulbSeconds = 2;
/** How long a screen's entrance lasts from its first build (s): the ornament rises and sinks;
 *  the price block's rise lies within. */
export const entranceSeconds = 2 * bulbSeconds;

/** Where a slide stays when motion is reduced: in place, so only the fade is seen. */
const inPlace = new StillAnimation(1);

/** The striped gradient that tints the bulb inside its box: two hard bands, repeated. */
function bulbMask(_box: Rect): LinearGradient {
  return {
    begin: 'topLeft',
    end: [-0.4, -0.8],
    colors: [accentLight, accentLight, accent, accent],
    stops: [0, 0.5, 0.5, 1],
    tileMode: 'repeated',
  };
}

/** The panel screen. */
export class TavixUI extends Stateful {
  createState(): _TavixUIState {
    return new _TavixUIState();
  }
}

export class _TavixUIState extends State<TavixUI> {
  _controllerBody!: AnimationController;
  _controllerBulb!: AnimationController;
  _animationBody!: CurvedAnimation;
  _animationBulb!: CurvedAnimation;

  override initState(): void {
    const source = tickerSourceOf(this.context);
    this._controllerBody = new AnimationController({ duration: bodySeconds, source });
    this._animationBody = new CurvedAnimation(this._controllerBody, easeOut);
    this._controllerBulb = new AnimationController({ duration: bulbSeconds, source });
    const bulb = new CurvedAnimation(this._controllerBulb, easeInOutQuint);
    bulb.addStatusListener(this.onBulbStatus);
    this._animationBulb = bulb;
  }

  /** Once the ornament has arrived it turns back at once. */
  private readonly onBulbStatus = (status: AnimationStatus): void => {
    if (status !== 'completed') return;
    this.setState(() => {
      this._controllerBulb.reverse();
    });
  };

  /** What every build returns: the same description each time, so that a build (the one the
   *  ornament's arrival asks for among them) starts the controllers and rebuilds nothing
   *  below; the page builds again on its own when what it depends on changes. */
  private content: Description | null = null;

  build(): Description {
    this._controllerBody.forward();
    this._controllerBulb.forward();
    this.content ??= new AppRoot({
      title: '',
      home: new Builder(this.pageBuilder),
      supportedLocales: ['en-US'],
    });
    return this.content;
  }

  override dispose(): void {
    this._controllerBody.dispose();
    this._controllerBulb.dispose();
    super.dispose();
  }

  /** The page; it runs again on its own when the page's size or the reduced-motion
   *  preference changes, starting nothing. */
  private readonly pageBuilder = (context: BuildContext): Description => {
    centralBoxSize = dependOnPageSize(context).height / 6;
    const still = dependOnReducedMotion(context);
    const header = new Box({
      padding: { left: 30, top: 10 },
      child: new Text('', { color: black, fontSize: 18, fontWeight: 700 }),
    });
    const panel = new Box({
      margin: { top: 10 },
      color: black,
      radius: { topLeft: 40 },
      child: new Cube3D(),
    });
    const body = this._animationBody;
    const priceBlock = this.priceontainer();
    const priceLayer = new Fade(
      body,
      new Slide(
        still ? inPlace : body,
        fromBelow,
        new Column({
          mainAxisAlignment: 'end',
          crossAxisAlignment: 'start',
          children: [priceBlock],
        }),
      ),
    );
    const bulb = this.bulbFadeTransition(still);
    const layers = new Expanded(stack([panel, priceLayer, bulb]));
    return new Page({
      background: accentLight,
      body: new Column({ crossAxisAlignment: 'start', children: [header, layers] }),
    });
  };

  /** The price block: two amber lines at the bottom left, `centralBoxSize` high. Lines that
   *  the reader's larger text makes taller than that grow the block upwards instead of running
   *  past the page's bottom edge. */
  priceontainer(): Description {
    return new Box({
      width: 'fill',
      minHeight: centralBoxSize,
      padding: { left: leftMargin },
      child: new Column({
        crossAxisAlignment: 'start',
        children: [
          new Text('HOME PRODUCTION', { color: accent, fontSize: 16, fontWeight: 700 }),
          new Text('$0.00'.toUpperCase(), { color: accent, fontSize: 36 }),
        ],
      }),
    });
  }

  /** The bulb ornament: a white card, the masked bulb glyph and a white shape, top right.
   *  It is decoration, hidden from assistive technology; with `still` it fades in place. */
  bulbFadeTransition(still = false): Description {
    const bulb = this._animationBulb;
    const rise: Animation = still ? inPlace : bulb;
    const card = new Box({
      margin: { top: 40 },
      width: 90,
      height: 80,
      color: white,
      radius: { topLeft: 40 },
    });
    const icon = new Box({
      width: 200,
      height: 350,
      child: new ShaderMask({
        shader: bulbMask,
        child: new Icon({ svg: lightbulbSvg, size: 350, color: white }),
      }),
    });
    const shape = new Box({
      margin: { top: 28 },
      width: 130,
      height: 130,
      color: whiteTranslucent,
      radius: { topLeft: 105, topRight: [5, 0] },
    });
    return new Semantics({
      hidden: true,
      child: new Fade(
        bulb,
        new Slide(
          rise,
          fromBelow,
          stack([align('topRight', card), align('topRight', icon), align('topRight', shape)]),
        ),
      ),
    });
  }
}
