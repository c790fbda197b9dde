/** The notice a page's first frame shows when the app never arrives: when it shows, what it
 *  says and offers, and that the app's arrival keeps it away or takes it away. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadFailureDelayMs,
  markAppArrived,
  watchForApp,
} from '../src/toolkit/first_frame/load_failure.ts';

/** A node standing for the first frame, in the document. */
function firstFrame(): HTMLElement {
  const node = document.createElement('div');
  document.body.appendChild(node);
  return node;
}

function notices(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alert"]')];
}

const parsed = (): void => {
  document.dispatchEvent(new Event('DOMContentLoaded'));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the notice that the page could not load', () => {
  it.each([
    { when: 'the page is parsed without the app', come: parsed },
    {
      when: 'the page is still loading a while after the first frame',
      come: () => {
        vi.advanceTimersByTime(loadFailureDelayMs - 1);
        expect(notices()).toEqual([]);
        vi.advanceTimersByTime(1);
      },
    },
  ])('shows once, after the frame, when $when, with its retry focused', ({ come }) => {
    const node = firstFrame();
    watchForApp(node);
    expect(notices()).toEqual([]);
    come();
    // The other way of noticing comes too, later: still one notice.
    parsed();
    vi.advanceTimersByTime(loadFailureDelayMs);
    const [notice, ...more] = notices();
    expect(more).toEqual([]);
    if (notice === undefined) throw new Error('no notice');
    expect(node.nextElementSibling).toBe(notice);
    expect(notice.querySelector('p')?.textContent).toBe('This page could not load.');
    const retry = notice.querySelector('button');
    expect(retry?.textContent).toBe('Try again');
    expect(retry?.type).toBe('button');
    expect(document.activeElement).toBe(retry);
  });

  it('covers the window over the frame, its words centred, its retry a full touch target', () => {
    const node = firstFrame();
    watchForApp(node);
    parsed();
    const notice = notices()[0] as HTMLElement;
    const { position, inset, zIndex, display, flexDirection, alignItems, justifyContent } =
      notice.style;
    expect({ position, inset, zIndex, display, flexDirection, alignItems, justifyContent }).toEqual(
      {
        position: 'fixed',
        inset: '0',
        zIndex: '1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      },
    );
    expect(notice.style.textAlign).toBe('center');
    expect(notice.style.color).toBe('#fff');
    expect(parseFloat(notice.style.fontSize)).toBeGreaterThanOrEqual(16);
    // Its words sit in the centre of the notice, with no paragraph margin pushing them off.
    expect((notice.querySelector('p') as HTMLElement).style.margin).toBe('0px');
    const retry = notice.querySelector('button') as HTMLElement;
    expect(parseFloat(retry.style.minHeight)).toBeGreaterThanOrEqual(48);
    // Words and button apart, off the window's edges, the button's label off its own.
    expect(parseFloat(notice.style.gap)).toBeGreaterThan(0);
    expect(parseFloat(notice.style.padding)).toBeGreaterThan(0);
    expect(parseFloat(retry.style.paddingLeft)).toBeGreaterThan(0);
    expect(retry.style.font).toBe('inherit');
  });

  it('its retry loads the page again', () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    watchForApp(firstFrame());
    parsed();
    expect(reload).not.toHaveBeenCalled();
    notices()[0]?.querySelector('button')?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'the app arrived before', before: true },
    { when: 'the app arrives after it showed', before: false },
  ])('is not there when $when', ({ before }) => {
    const node = firstFrame();
    watchForApp(node);
    if (before) markAppArrived(node);
    parsed();
    if (!before) {
      expect(notices()).toHaveLength(1);
      markAppArrived(node);
    }
    vi.advanceTimersByTime(loadFailureDelayMs);
    expect(notices()).toEqual([]);
  });

  it('does not show for a frame that has left the document', () => {
    const node = firstFrame();
    watchForApp(node);
    node.remove();
    parsed();
    vi.advanceTimersByTime(loadFailureDelayMs);
    expect(notices()).toEqual([]);
  });
});
