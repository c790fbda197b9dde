/** A page and its top bar show the colours they are built with, and follow a rebuild. */
import { afterEach, expect, it } from 'vitest';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Page, TopBar } from '../src/toolkit/widgets/page.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

it('a page and its top bar are drawn in their colours, and in new ones after a rebuild', () => {
  const page = (background: number, bar: number) =>
    new Page({ background, topBar: new TopBar(bar), body: new Box({}) });
  const test = mountSwap(page(0xff102030, 0x80ffffff));
  const pageNode = test.host.querySelector<HTMLElement>('.tk-page');
  const barNode = test.host.querySelector<HTMLElement>('[data-page-part="top-bar"]');
  if (pageNode === null || barNode === null) throw new Error('no page or no bar');
  const colours = () => [pageNode.style.backgroundColor, barNode.style.backgroundColor];
  expect(colours()).toEqual(['rgb(16 32 48)', 'rgb(255 255 255 / 0.5019607843137255)']);
  test.show(page(0xff000000, 0xff00ff00), 16);
  expect(colours()).toEqual(['rgb(0 0 0)', 'rgb(0 255 0)']);
});
