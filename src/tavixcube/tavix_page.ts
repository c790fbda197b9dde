/** The cube page frame: a dark page with an empty dark top bar around one panel screen. */
import { AppRoot } from '../toolkit/widgets/app_root.ts';
import { State, Stateful, type Description } from '../toolkit/core/framework.ts';
import { setPreferredOrientations } from '../toolkit/environment/orientation.ts';
import { Page, TopBar } from '../toolkit/widgets/page.ts';
import { center } from '../toolkit/widgets/box.ts';
import { TavixUI } from './tavix_UI.ts';

const frameColor = 0xff212121;

export class TavixPage extends Stateful {
  createState(): _TavixPageState {
    return new _TavixPageState();
  }
}

export class _TavixPageState extends State<TavixPage> {
  build(): Description {
    // Every build asks for portrait, either way up; the answer is not awaited.
    setPreferredOrientations(['portraitUp', 'portraitDown']);
    // A flat bar (elevation 0): no shadow under it.
    const topBar = new TopBar(frameColor);
    const body = center(new TavixUI());
    const page = new Page({ background: frameColor, topBar, body });
    return new AppRoot({ title: '', home: page, supportedLocales: ['en-US'] });
  }
}
