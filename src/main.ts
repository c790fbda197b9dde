/** The entry point and the application root. */
import { AppRoot, ColorSwatch, themeFromSwatch } from './toolkit/widgets/app_root.ts';
import { State, Stateful, Stateless, type Description } from './toolkit/core/framework.ts';
import type { AnimationStatus } from './toolkit/frame/animation.ts';
import { PerspectiveDrawer } from './toolkit/drawer/drawer.ts';
import { DrawerController } from './toolkit/drawer/drawer_controller.ts';
import { FocusHandle } from './toolkit/input/focus.ts';
import { TopBarArea } from './toolkit/widgets/page.ts';
import { Box, stack } from './toolkit/widgets/box.ts';
import { GestureHandler } from './toolkit/widgets/gesture_handler.ts';
import { KeyHandler } from './toolkit/widgets/key_handler.ts';
import { Semantics } from './toolkit/widgets/semantics.ts';
import { runApp } from './toolkit/run_app.ts';
import { afterFirstFrameDrawn, hostOverFirstFrame } from './toolkit/first_frame/take_over.ts';
import { registerServiceWorkerWhenIdle } from './toolkit/environment/service_worker.ts';
import { TavixPage } from './tavixcube/tavix_page.ts';
import { entranceSeconds } from './tavixcube/tavix_UI.ts';

/** The blue primary swatch; its primary colour is shade 500. */
export const blueSwatch = new ColorSwatch({
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
});

/** The application root: title, theme, the one locale and the home page. */
export class MyApp extends Stateless {
  build(): Description {
    return new AppRoot({
      title: 'Tavix Cube',
      theme: themeFromSwatch(blueSwatch),
      home: new MyHomePage(),
      supportedLocales: ['en-US'],
    });
  }
}

/** The home page: two cube page frames and a gradient background in a perspective drawer. */
export class MyHomePage extends Stateful {
  createState(): _MyHomePageState {
    return new _MyHomePageState();
  }
}

/** How far the drawer's hinge moves right when fully open, and the drag that moves it over
 *  its whole range (px). */
const drawerOpenOffsetPx = 250;
/** A drag that starts left of this moves the closed drawer (px from the screen's left edge). */
const closedDragZonePx = 50;
/** A drag that starts right of this moves the open drawer (px from the screen's left edge). */
const openDragZonePx = 250;
/** A run of the drawer over its whole range (s). */
const drawerRunSeconds = 2;

/** The background that the open drawer uncovers: blue, left to right. */
const backgroundGradient = {
  begin: 'topLeft',
  end: 'topRight',
  colors: [0xff3366ff, 0xff00ccff],
  stops: [0, 1],
} as const;

/** The open control lies over the main page's top bar and draws nothing but its focus ring:
 *  a tap there is a tap on the page, as before, and keys and assistive technology have a named
 *  button. */
const openControlArea = new TopBarArea();

export class _MyHomePageState extends State<MyHomePage> {
  /** Made with the state, linked when the drawer starts, released in `dispose`. */
  readonly _controller = new DrawerController();
  readonly _openFocus = new FocusHandle();
  readonly _closeFocus = new FocusHandle();
  readonly _mainPageFocus = new FocusHandle();
  readonly _sidePageFocus = new FocusHandle();
  /** Set while the drawer's move to its other rest state should take focus with it to the
   *  side it uncovers, as when a key moved it, until focus has gone there. Focus that is on
   *  what the move turns away (a click or tap focuses the cube view or the control it lands
   *  on) goes along in any case: it would otherwise drop to the document's body. */
  private focusFollows = false;
  private readonly open = (): void => {
    this.moveDrawer(0, this.focusOnMainSide);
  };
  private readonly close = (): void => {
    this.moveDrawer(1, this.focusOnSideSide);
  };
  /** Keys ask for a rest state: pressed during a run toward the other one, they turn it back
   *  from where it is, at the run's speed. */
  private readonly openByKey = (): void => {
    this.runDrawerTo(1);
  };
  private readonly closeByKey = (): void => {
    this.runDrawerTo(0);
  };
  private readonly onKeyDown = (event: KeyboardEvent): boolean => {
    if (event.key !== 'Escape' || this._controller.heading !== 1) return false;
    this.closeByKey();
    return true;
  };
  /** Whether focus is on what opening turns away, or on what closing turns away. */
  private get focusOnMainSide(): boolean {
    return this._mainPageFocus.hasFocusInside;
  }
  private get focusOnSideSide(): boolean {
    return this._sidePageFocus.hasFocusInside || this._closeFocus.hasFocus;
  }
  /** While the drawer swings only the side it swings to takes focus: focus goes there as the
   *  swing starts, frames after a tap's own focus move (a click moves focus before its tap, a
   *  touch after it). */
  private readonly onDrawerSwing = (end: 0 | 1): void => {
    this.focusSideOf(end);
  };
  /** A move with no swing (reduced motion) takes focus along at its end, before the build
   *  that makes the turned-away side inert. */
  private readonly onDrawerStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.focusSideOf(1);
    else if (status === 'dismissed') this.focusSideOf(0);
  };

  /** Focuses the control of the side that `end` shows (1: the close button, 0: the open
   *  control) if focus is to follow the move, or is on the side the move turns away. */
  private focusSideOf(end: 0 | 1): void {
    const follows = this.focusFollows;
    this.focusFollows = false;
    if (end === 1 && (follows || this.focusOnMainSide)) this._closeFocus.requestFocus();
    else if (end === 0 && (follows || this.focusOnSideSide)) this._openFocus.requestFocus();
  }

  override initState(): void {
    this._controller.addStatusListener(this.onDrawerStatus);
    this._controller.addSwingListener(this.onDrawerSwing);
  }

  /** Moves the drawer from at rest at `from` (0 closed, 1 open) to its other end. */
  private moveDrawer(from: 0 | 1, focusFollows: boolean): void {
    if (this._controller.position !== from) return;
    this.focusFollows = focusFollows;
    if (from === 0) this._controller.open();
    else this._controller.close();
  }

  private runDrawerTo(end: 0 | 1): void {
    if (this._controller.heading !== 1 - end) return;
    this.focusFollows = true;
    this._controller.runTo(end);
  }

  build(): Description {
    const openControl = new Semantics({
      role: 'button',
      label: 'Open side page',
      focusable: 'tab',
      onActivate: this.openByKey,
      focus: this._openFocus,
      child: openControlArea,
    });
    const background = new Semantics({
      role: 'button',
      label: 'Close side page',
      focusable: 'tab',
      onActivate: this.closeByKey,
      focus: this._closeFocus,
      child: new Box({ gradient: backgroundGradient }),
    });
    return new Semantics({
      role: 'main',
      focusable: 'script',
      child: new KeyHandler({
        onKeyDown: this.onKeyDown,
        child: new PerspectiveDrawer({
          sidePage: new Semantics({ focus: this._sidePageFocus, child: new TavixPage() }),
          mainPage: new GestureHandler({
            onTap: this.open,
            child: new Semantics({
              focus: this._mainPageFocus,
              child: stack([openControl, new TavixPage()]),
            }),
          }),
          background: new GestureHandler({ onTap: this.close, child: background }),
          openOffset: drawerOpenOffsetPx,
          closedDragZone: closedDragZonePx,
          openDragZone: openDragZonePx,
          duration: drawerRunSeconds,
          controller: this._controller,
        }),
      }),
    });
  }

  override dispose(): void {
    this._controller.release();
    super.dispose();
  }
}

/** Starts the app in the page. */
export function main(): void {
  // Over the first frame that the built page drew before this script ran, if any.
  const { host, earlyPointers, earlyPictures } = hostOverFirstFrame();
  runApp(new MyApp(), host, { earlyPointers, earlyPictures });
  // The production build writes the offline worker beside index.html; the dev server has none.
  // Its registration waits until a second after the entrance has ended, so that no frame of
  // the entrance carries that work.
  if (import.meta.env.PROD) registerServiceWorkerWhenIdle('sw.js', (entranceSeconds + 1) * 1000);
}

if (import.meta.env.MODE !== 'test') afterFirstFrameDrawn(main);
