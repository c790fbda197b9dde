/** Keys and focus at the edges of the app: a key that the page already took, or that ends a
 *  composition, activates nothing; a key with nothing focused reaches the main landmark from
 *  the document's root as from its body; a focus handle tells focus on its node from focus
 *  inside it, keeps the node it was last given when it moves between nodes, and moves focus
 *  without scrolling the page, and nowhere once its node has let it go; and the key router
 *  leaves the document with the app. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle } from '../src/toolkit/input/focus.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { KeyHandler } from '../src/toolkit/widgets/key_handler.ts';
import { Semantics } from '../src/toolkit/widgets/semantics.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

/** A button named `label` that logs its activation into `log`. */
function button(label: string, log: string[], focus: FocusHandle | null): Description {
  return new Semantics({
    role: 'button',
    label,
    focusable: 'tab',
    ...(focus === null ? {} : { focus }),
    onActivate: () => log.push(label),
    child: new Box({ width: 10, height: 10 }),
  });
}

/** A main landmark whose key handler logs `main KEY` and takes Escape, around two buttons;
 *  the handles, where given, go to the first and the second. */
function page(log: string[], handles: [FocusHandle | null, FocusHandle | null] = [null, null]) {
  return new Semantics({
    role: 'main',
    focusable: 'script',
    child: new KeyHandler({
      onKeyDown: (event) => {
        log.push(`main ${event.key}`);
        return event.key === 'Escape';
      },
      child: new Box({
        children: [button('first', log, handles[0]), button('second', log, handles[1])],
      }),
    }),
  });
}

function nodesOf(host: HTMLElement) {
  const [first, second] = host.querySelectorAll<HTMLElement>('[role="button"]');
  const main = host.querySelector<HTMLElement>('[role="main"]');
  if (first === undefined || second === undefined || main === null) throw new Error('no nodes');
  return { first, second, main };
}

/** Presses `key` on `target`; returns whether the app took it. */
function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('keys at the edges of the app', () => {
  it('a key the page took before the app, or one that ends a composition, activates nothing', () => {
    const log: string[] = [];
    const { first } = nodesOf(mount(page(log)).host);
    first.focus();
    // Something of the page's own, listening before the app, takes the key.
    const takeFirst = (event: Event): void => {
      event.preventDefault();
    };
    window.addEventListener('keydown', takeFirst, { capture: true });
    press(first, 'Enter');
    window.removeEventListener('keydown', takeFirst, { capture: true });
    // Enter that confirms the text an input method composes is the input method's.
    expect(press(first, 'Enter', { isComposing: true })).toBe(false);
    expect(log).toEqual([]);
    expect(press(first, 'Enter')).toBe(true);
    expect(log).toEqual(['first']);
  });

  it.each([
    { on: 'the document’s root', target: () => document.documentElement, log: ['main Escape'] },
    { on: 'the body', target: () => document.body, log: ['main Escape'] },
    { on: 'a node outside the app', target: () => document.body.appendChild(outside), log: [] },
  ])('with nothing of the app focused, a key on $on goes to the landmark: $log', (row) => {
    const log: string[] = [];
    mount(page(log));
    (document.activeElement as HTMLElement | null)?.blur();
    expect(press(row.target(), 'Escape')).toBe(row.log.length > 0);
    expect(log).toEqual(row.log);
    outside.remove();
  });
});

const outside = document.createElement('input');

describe('a focus handle', () => {
  it('tells focus on its node from focus inside it', () => {
    const onMain = new FocusHandle();
    const test = mount(
      new Semantics({ role: 'main', focusable: 'script', focus: onMain, child: page([]) }),
    );
    // The outer landmark takes the handle; the inner page's nodes lie inside it.
    const outer = test.host.querySelector<HTMLElement>('[role="main"]');
    const { first } = nodesOf(test.host);
    document.body.appendChild(outside);
    const seen = [outer, first, outside, null].map((node) => {
      if (node === null) (document.activeElement as HTMLElement | null)?.blur();
      else node.focus();
      return [onMain.hasFocus, onMain.hasFocusInside];
    });
    outside.remove();
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });

  it('handed from one node to one before it, focuses the node it was handed to, unscrolled', () => {
    const handle = new FocusHandle();
    const test = mountSwap(page([], [null, handle]));
    // The rebuild hands it to the first button, which takes it before the second lets go.
    test.show(page([], [handle, null]), 16);
    const { first } = nodesOf(test.host);
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    handle.requestFocus();
    test.clock.pump(32);
    expect(document.activeElement).toBe(first);
    expect(focus.mock.calls).toEqual([[{ preventScroll: true }]]);
  });

  it('dropped by its node, moves focus nowhere', () => {
    const handle = new FocusHandle();
    const test = mountSwap(page([], [handle, null]));
    test.show(page([], [null, null]), 16);
    (document.activeElement as HTMLElement | null)?.blur();
    handle.requestFocus();
    test.clock.pump(32);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the key router', () => {
  it('leaves the document with the app', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const test = mount(page([]));
    const routers = added.mock.calls.filter(([type]) => type === 'keydown').map(([, fn]) => fn);
    expect(routers).toHaveLength(1);
    test.close();
    const left = removed.mock.calls.filter(([type]) => type === 'keydown').map(([, fn]) => fn);
    expect(left).toEqual(routers);
  });
});
