import { afterEach, describe, expect, it } from 'vitest';
import { FocusHandle } from '../src/toolkit/input/focus.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { KeyHandler } from '../src/toolkit/widgets/key_handler.ts';
import { Semantics, type SemanticsProps } from '../src/toolkit/widgets/semantics.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

function attributes(node: Element): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of ['role', 'aria-label', 'tabindex', 'aria-hidden']) {
    const value = node.getAttribute(name);
    if (value !== null) found[name] = value;
  }
  return found;
}

describe('semantics', () => {
  it('writes role, name, focusability and hiding to the child node, takes back what it drops, and follows a new node', () => {
    const semantics = (props: Omit<SemanticsProps, 'child'>, child: Description) =>
      new Semantics({ ...props, child });
    // The outer semantics only hides; the inner one names a button on the same node.
    const nested = (label: string, child: Description) =>
      semantics({ hidden: true }, semantics({ role: 'button', label, focusable: 'tab' }, child));
    const test = mountSwap(nested('Go', new Box({})));
    const firstNode = test.host.querySelector('.tk-box') as HTMLElement;
    expect(attributes(firstNode)).toEqual({
      role: 'button',
      'aria-label': 'Go',
      tabindex: '0',
      'aria-hidden': 'true',
    });

    const image = (child: Description) =>
      semantics({}, semantics({ role: 'img', focusable: 'script' }, child));
    test.show(image(new Box({})), 16);
    expect(test.host.querySelector('.tk-box')).toBe(firstNode);
    expect(attributes(firstNode)).toEqual({ role: 'img', tabindex: '-1' });

    test.show(image(new Text('picture')), 32);
    const textNode = test.host.querySelector('.tk-text') as HTMLElement;
    expect(attributes(textNode)).toEqual({ role: 'img', tabindex: '-1' });
    expect(firstNode.isConnected).toBe(false);
  });

  it('an empty text is hidden from assistive technology; one with words is read', () => {
    const test = mountSwap(new Text(''));
    const node = test.host.querySelector('.tk-text') as HTMLElement;
    expect(node.getAttribute('aria-hidden')).toBe('true');
    test.show(new Text('Hello'), 16);
    expect(node.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('keys', () => {
  /** A main landmark around an outer key handler, a button, an inner key handler and a box. */
  function mountKeys(handled: { inner?: string; outer?: string } = {}) {
    const log: string[] = [];
    const handler = (name: 'inner' | 'outer') => (event: KeyboardEvent) => {
      log.push(`${name} ${event.key}`);
      return handled[name] === event.key;
    };
    const focus = new FocusHandle();
    const test = mount(
      new Semantics({
        role: 'main',
        focusable: 'script',
        child: new KeyHandler({
          onKeyDown: handler('outer'),
          child: new Box({
            children: [
              new Semantics({
                role: 'button',
                label: 'Go',
                focusable: 'tab',
                focus,
                onActivate: () => log.push('activate'),
                child: new KeyHandler({
                  onKeyDown: handler('inner'),
                  child: new Box({ width: 10 }),
                }),
              }),
            ],
          }),
        }),
      }),
    );
    const button = test.host.querySelector('[role="button"]') as HTMLElement;
    const press = (target: EventTarget, key: string, repeat = false): boolean => {
      const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { test, log, focus, button, press };
  }

  it.each([
    { key: 'x', handled: {}, log: ['inner x', 'outer x'], prevented: false },
    { key: 'x', handled: { inner: 'x' }, log: ['inner x'], prevented: true },
    { key: 'x', handled: { outer: 'x' }, log: ['inner x', 'outer x'], prevented: true },
    { key: 'Enter', handled: {}, log: ['inner Enter', 'activate'], prevented: true },
    { key: ' ', handled: {}, log: ['inner  ', 'activate'], prevented: true },
    { key: 'Enter', handled: { inner: 'Enter' }, log: ['inner Enter'], prevented: true },
  ])(
    'a key on the focused node goes innermost first, up to the one that handles it: $key, $handled',
    ({ key, handled, log, prevented }) => {
      const keys = mountKeys(handled);
      keys.button.focus();
      expect(keys.press(keys.button, key)).toBe(prevented);
      expect(keys.log).toEqual(log);
    },
  );

  it('with nothing focused a key goes to the main landmark; a held Enter activates once', () => {
    const keys = mountKeys();
    (document.activeElement as HTMLElement | null)?.blur();
    keys.press(document.body, 'Escape');
    expect(keys.log).toEqual(['outer Escape']);
    keys.log.length = 0;
    keys.button.focus();
    keys.press(keys.button, 'Enter');
    keys.press(keys.button, 'Enter', true);
    expect(keys.log.filter((entry) => entry === 'activate')).toHaveLength(1);
  });

  it('activation by a click without a pointer (assistive technology), not by a pointer click', () => {
    const keys = mountKeys();
    keys.button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(keys.log).toEqual([]);
    keys.button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(keys.log).toEqual(['activate']);
  });

  it('a focus request is carried out after the next build pass, and the router leaves with the app', () => {
    const keys = mountKeys();
    keys.focus.requestFocus();
    expect(keys.focus.hasFocus).toBe(false);
    keys.test.clock.pump(16);
    expect(keys.focus.hasFocus).toBe(true);
    const button = keys.button;
    keys.test.close();
    keys.press(document.body, 'x');
    keys.press(button, 'Enter');
    expect(keys.log).toEqual([]);
  });
});

describe('semantics rebuilt', () => {
  it.each([
    { change: 'the role', from: { role: 'button' }, to: { role: 'link' } },
    {
      change: 'the description',
      from: { description: 'Opens it' },
      to: { description: 'Closes it' },
    },
    { change: 'focusability', from: { focusable: 'tab' }, to: { focusable: 'script' } },
    { change: 'the description away', from: { description: 'Opens it' }, to: {} },
  ] as const)('with only $change changed, writes the change', ({ from, to }) => {
    const named = (props: Omit<SemanticsProps, 'child' | 'label'>) =>
      new Semantics({ label: 'Go', ...props, child: new Box({}) });
    const test = mountSwap(named(from));
    const node = test.host.querySelector('.tk-box') as HTMLElement;
    test.show(named(to), 16);
    const written = {
      role: node.getAttribute('role') ?? undefined,
      description: node.getAttribute('aria-description') ?? undefined,
      focusable: { '0': 'tab', '-1': 'script' }[node.getAttribute('tabindex') ?? ''],
    };
    expect(written).toEqual({
      role: undefined,
      description: undefined,
      focusable: undefined,
      ...to,
    });
    expect(node.getAttribute('aria-label')).toBe('Go');
  });

  it('activates on a key only while its own node has focus, not a focused node inside it', () => {
    const log: string[] = [];
    const test = mount(
      new Semantics({
        role: 'button',
        focusable: 'tab',
        onActivate: () => log.push('outer'),
        child: new Box({
          children: [
            new Semantics({ focusable: 'tab', label: 'Inner', child: new Box({ width: 10 }) }),
          ],
        }),
      }),
    );
    const inner = test.host.querySelector('[aria-label="Inner"]') as HTMLElement;
    inner.focus();
    inner.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect(log).toEqual([]);
  });

  it('moves focus as asked when it is rebuilt before the move is carried out', () => {
    const focus = new FocusHandle();
    const button = (label: string) =>
      new Semantics({ role: 'button', label, focusable: 'tab', focus, child: new Box({}) });
    const test = mountSwap(button('Open'));
    test.clock.pump(16);
    focus.requestFocus();
    test.show(button('Close'), 32);
    expect(focus.hasFocus).toBe(true);
  });

  it('lets go of a node it no longer writes to: a click there activates nothing', () => {
    const log: string[] = [];
    const button = (child: Description) =>
      new Semantics({ role: 'button', onActivate: () => log.push('activate'), child });
    const test = mountSwap(button(new Box({})));
    const first = test.host.querySelector('.tk-box') as HTMLElement;
    test.show(button(new Text('Go')), 16);
    first.dispatchEvent(new MouseEvent('click', { bubbles: false, detail: 0 }));
    expect(log).toEqual([]);
    const text = test.host.querySelector('.tk-text') as HTMLElement;
    test.close();
    text.dispatchEvent(new MouseEvent('click', { bubbles: false, detail: 0 }));
    expect(log).toEqual([]);
  });
});
