/** A text's style follows its description through rebuilds, and its lines keep their spacing
 *  where the reader's minimum font size draws the text larger than asked. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Text, type TextStyle } from '../src/toolkit/widgets/text.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

/** The reader's setting: no text is drawn under 12 px. */
const readerMinimum = 12;

beforeAll(() => {
  // The computed size of the probe the toolkit reads the setting from, once: drawn larger.
  const computed = getComputedStyle;
  vi.stubGlobal('getComputedStyle', (node: Element) => {
    const asked = parseFloat((node as HTMLElement).style.fontSize);
    return asked < readerMinimum ? { fontSize: `${String(readerMinimum)}px` } : computed(node);
  });
});

afterAll(() => {
  closeAll();
  vi.unstubAllGlobals();
});

function look(node: HTMLElement) {
  const { color, fontSize, fontWeight, lineHeight, minHeight } = node.style;
  return { color, fontSize, fontWeight, lineHeight, minHeight };
}

describe('a text rebuilt with another style', () => {
  it('shows each style in turn, and drops what the next one leaves out', () => {
    const steps: { style: TextStyle; shown: ReturnType<typeof look> }[] = [
      {
        style: { color: 0xff336699, fontSize: 20, fontWeight: 700 },
        shown: {
          color: 'rgb(51 102 153)',
          fontSize: '20px',
          fontWeight: '700',
          lineHeight: '',
          minHeight: '',
        },
      },
      // Asked smaller than the reader allows: drawn at 12 px, its lines 1.17 × that.
      {
        style: { fontSize: 8 },
        shown: {
          color: '',
          fontSize: '8px',
          fontWeight: '',
          lineHeight: '14px',
          minHeight: '14px',
        },
      },
      // At the reader's minimum exactly, nothing is enlarged.
      {
        style: { fontSize: 12 },
        shown: { color: '', fontSize: '12px', fontWeight: '', lineHeight: '', minHeight: '' },
      },
      {
        style: { fontSize: 10, fontWeight: 400 },
        shown: {
          color: '',
          fontSize: '10px',
          fontWeight: '400',
          lineHeight: '14px',
          minHeight: '14px',
        },
      },
      {
        style: {},
        shown: { color: '', fontSize: '', fontWeight: '', lineHeight: '', minHeight: '' },
      },
    ];
    const test = mountSwap(new Text('Hello', { color: 0xff000000 }));
    const node = test.host.querySelector<HTMLElement>('.tk-text');
    if (node === null) throw new Error('no text');
    let at = 16;
    const seen = steps.map(({ style }) => {
      test.show(new Text('Hello', style), (at += 16));
      return look(node);
    });
    expect(seen).toEqual(steps.map(({ shown }) => shown));
    expect(node.textContent).toBe('Hello');
  });
});
