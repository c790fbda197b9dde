import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../src/main.ts';
import { AppRoot, ColorSwatch, themeFromSwatch } from '../src/toolkit/widgets/app_root.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

/** What the document shows of the app: title, language and theme colour. */
function documentSettings() {
  return {
    title: document.title,
    lang: document.documentElement.lang,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  };
}

describe('application roots and the document', () => {
  it('the app names the document, sets its language and its blue theme colour', () => {
    document.title = 'before';
    document.documentElement.lang = 'fr';
    const { clock, host } = mount(new MyApp(), 390, 844);
    clock.pumpUntil(5000);
    // The outer root and four nested ones (two page frames, two panel screens), all en-US.
    const roots = [...host.querySelectorAll<HTMLElement>('.tk-app')];
    expect(roots.map((root) => root.lang)).toEqual(Array<string>(5).fill('en-US'));
    expect(documentSettings()).toEqual({
      title: 'Tavix Cube',
      lang: 'en-US',
      themeColor: '#2196F3',
    });
  });

  it("a nested root's settings hold in its own subtree and never reach the document", () => {
    const inner = new AppRoot({
      title: 'inner',
      theme: { primaryColor: 0xff00ff00, brightness: 'dark' },
      supportedLocales: ['de-DE'],
      home: new Text('x', { color: 0xff000000, fontSize: 10 }),
    });
    const { host } = mount(
      new AppRoot({
        title: 'outer',
        theme: { primaryColor: 0xff123456, brightness: 'light' },
        supportedLocales: ['en-GB'],
        home: inner,
      }),
    );
    expect(documentSettings()).toEqual({ title: 'outer', lang: 'en-GB', themeColor: '#123456' });
    const [outerNode, innerNode] = host.querySelectorAll<HTMLElement>('.tk-app');
    expect([outerNode?.lang, innerNode?.lang]).toEqual(['en-GB', 'de-DE']);
  });
});

describe('application roots rebuilt, and the page they place', () => {
  const home = () => new Text('x', { color: 0xff000000, fontSize: 10 });

  it('an outermost root rebuilt with other settings brings them to the document, with one theme colour', () => {
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
    const test = mountSwap(new AppRoot({ title: 'first', home: home() }));
    // No theme and no locales: the default blue, in American English, left to right.
    const node = test.host.querySelector('.tk-app') as HTMLElement;
    expect([documentSettings(), node.lang, node.dir]).toEqual([
      { title: 'first', lang: 'en-US', themeColor: '#2196F3' },
      'en-US',
      'ltr',
    ]);
    test.show(
      new AppRoot({
        title: 'second',
        theme: themeFromSwatch(
          new ColorSwatch({
            50: 0xff000001,
            100: 0xff000002,
            200: 0xff000003,
            300: 0xff000004,
            400: 0xff000005,
            500: 0xff4caf50,
            600: 0xff000007,
            700: 0xff000008,
            800: 0xff000009,
            900: 0xff00000a,
          }),
        ),
        supportedLocales: ['pt-BR', 'en-US'],
        home: home(),
      }),
      16,
    );
    expect(test.host.querySelector('.tk-app')).toBe(node);
    expect([documentSettings(), node.lang]).toEqual([
      { title: 'second', lang: 'pt-BR', themeColor: '#4CAF50' },
      'pt-BR',
    ]);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('a nested root rebuilt with other settings leaves the document as it was', () => {
    const nested = (title: string) =>
      new AppRoot({ title: 'outer', home: new AppRoot({ title, home: home() }) });
    const test = mountSwap(nested('inner'));
    test.show(nested('inner again'), 16);
    expect(document.title).toBe('outer');
  });

  it('only the outermost root is placed as the page, and it lets the page go when it leaves', () => {
    // A wide window: the page is a centred portrait column.
    const test = mountSwap(
      new AppRoot({ title: 'outer', home: new AppRoot({ title: 'inner', home: home() }) }),
      1400,
      900,
    );
    const [outer, inner] = test.host.querySelectorAll<HTMLElement>('.tk-app');
    const placed = (node: HTMLElement | undefined) => [
      node?.classList.contains('tk-posed'),
      node?.style.width,
    ];
    expect([placed(outer), placed(inner)]).toEqual([
      [true, expect.stringMatching(/^\d+px$/)],
      [false, ''],
    ]);
    test.show(home(), 16);
    expect(outer?.isConnected).toBe(false);
    expect(placed(outer)).toEqual([false, '']);
    // Nor is it placed again when the window changes.
    test.resize(1200, 800);
    test.clock.pump(32);
    expect(placed(outer)).toEqual([false, '']);
  });
});
