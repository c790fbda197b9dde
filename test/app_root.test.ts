import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../src/main.ts';
import { AppRoot } from '../src/toolkit/widgets/app_root.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll, mount } from './support/app.ts';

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
