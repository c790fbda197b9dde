/**
 * The reader's minimum font size, as text lines read it: probed once from a 1 px text, 0 where
 * the browser enlarges nothing, and the probe never left in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The browser draws text of `asked` px at `drawn` px (its minimum font size, or itself). */
function drawTextAt(drawn: (asked: number) => number): { probes: number } {
  const seen = { probes: 0 };
  const computed = globalThis.getComputedStyle;
  vi.stubGlobal('getComputedStyle', (node: Element) => {
    const asked = parseFloat((node as HTMLElement).style.fontSize);
    if (Number.isNaN(asked)) return computed(node);
    seen.probes++;
    // The probe is in the page while it is read.
    expect(node.isConnected).toBe(true);
    return { fontSize: `${String(drawn(asked))}px` } as CSSStyleDeclaration;
  });
  return seen;
}

/** A fresh copy of the module: it keeps the size it read for the page's lifetime. */
async function freshMinimumFontSize(): Promise<() => number> {
  vi.resetModules();
  const module = await import('../src/toolkit/environment/minimum_font_size.ts');
  return module.minimumFontSize;
}

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the minimum font size', () => {
  it.each([
    {
      name: 'a reader’s setting of 12 px',
      drawn: (asked: number) => Math.max(asked, 12),
      size: 12,
    },
    { name: 'none: 1 px text is drawn at 1 px', drawn: (asked: number) => asked, size: 0 },
  ])('$name reads $size, once, leaving the page as it was', async ({ drawn, size }) => {
    const seen = drawTextAt(drawn);
    const minimumFontSize = await freshMinimumFontSize();
    expect([minimumFontSize(), minimumFontSize()]).toEqual([size, size]);
    expect(seen.probes).toBe(1);
    expect(document.body.childNodes.length).toBe(0);
  });

  it('is 0 before the page has a body, and is read once it has one', async () => {
    drawTextAt((asked) => Math.max(asked, 9));
    const minimumFontSize = await freshMinimumFontSize();
    const body = document.body;
    body.remove();
    expect(minimumFontSize()).toBe(0);
    document.documentElement.appendChild(body);
    expect(minimumFontSize()).toBe(9);
  });
});
