/**
 * Application roots. A root shows its home page and adds nothing visible. Only the outermost
 * root's settings reach the document: its title, its theme's primary colour as the page's theme
 * colour and its locale as the document's language. A nested root's settings hold inside its
 * own subtree. The outermost root also owns the page's frame: its node is the page, placed in
 * the window by the posture (upright, turned, or a centred column) that the app's set-up hands
 * down. Every root's subtree can read the page's logical size (`dependOnPageSize`).
 */
import { argbToHex } from '../paint/color.ts';
import { DomDescription, DomElement } from '../core/dom_element.ts';
import type { Description, Element, Key } from '../core/framework.ts';
import { windowPostureKey } from '../environment/window_posture.ts';

/** A primary colour with its shades (50 to 900); the primary colour is shade 500. */
export class ColorSwatch {
  constructor(
    readonly shades: Readonly<
      Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>
    >,
  ) {}

  get primary(): number {
    return this.shades[500];
  }
}

/** The look a root gives its subtree. */
export interface Theme {
  readonly primaryColor: number;
  readonly brightness: 'light' | 'dark';
}

/** The theme built from a primary swatch; everything else is the default. */
export function themeFromSwatch(swatch: ColorSwatch): Theme {
  return { primaryColor: swatch.primary, brightness: 'light' };
}

/** The theme of a root that is given none. */
export const defaultTheme: Theme = { primaryColor: 0xff2196f3, brightness: 'light' };

export interface AppRootProps {
  readonly key?: Key;
  readonly title: string;
  readonly theme?: Theme;
  /** The root's only page. */
  readonly home: Description;
  /** BCP 47 tags; the first is the language of the root's subtree. */
  readonly supportedLocales?: readonly string[];
}

export class AppRoot extends DomDescription {
  constructor(readonly props: AppRootProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    return [this.props.home];
  }

  get theme(): Theme {
    return this.props.theme ?? defaultTheme;
  }

  get locale(): string {
    return this.props.supportedLocales?.[0] ?? 'en-US';
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-box tk-app';
    return node;
  }

  updateNode(node: HTMLElement): void {
    node.lang = this.locale;
    node.dir = 'ltr';
  }

  override createElement(): Element {
    return new AppRootElement(this);
  }
}

class AppRootElement extends DomElement<AppRoot> {
  private unplace: (() => void) | null = null;

  protected override attached(): void {
    this.publish();
    if (this.isOutermost) this.unplace = this.read(windowPostureKey)?.place(this.node) ?? null;
  }

  protected override detached(): void {
    this.unplace?.();
    this.unplace = null;
  }

  private get isOutermost(): boolean {
    return this.parent?.findAncestor(AppRoot) == null;
  }

  override update(next: AppRoot): void {
    super.update(next);
    this.publish();
  }

  private publish(): void {
    if (!this.isOutermost) return;
    const { title } = this.description.props;
    document.title = title;
    document.documentElement.lang = this.description.locale;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = argbToHex(this.description.theme.primaryColor);
  }
}
