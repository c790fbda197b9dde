/** Every registration returns its remover, and what was removed hears nothing more: listeners
 *  of a notifier (removing one while it is being told included), and targets queued for a
 *  pass that leave before it runs. */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, Notifier } from '../src/toolkit/core/notifier.ts';
import { PassQueue } from '../src/toolkit/core/pass_queue.ts';

describe('a notifier', () => {
  it('stops calling a listener once its remover ran, and keeps calling the others', () => {
    const notifier = new Notifier<number>();
    const heard: string[] = [];
    const removeA = notifier.add((value) => heard.push(`a${String(value)}`));
    let removeB = (): void => {};
    removeB = notifier.add((value) => {
      heard.push(`b${String(value)}`);
      // Removed while the notifier calls it: the rest of this round still runs.
      removeB();
    });
    notifier.add((value) => heard.push(`c${String(value)}`));
    notifier.notify(1);
    removeA();
    notifier.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'c1', 'c2']);
    expect(notifier.size).toBe(1);
    notifier.clear();
    notifier.notify(3);
    expect(heard).toEqual(['a1', 'b1', 'c1', 'c2']);
  });

  it('tells whether anyone still listens', () => {
    const changes = new ChangeNotifier();
    const remove = changes.addListener(() => {});
    expect(changes.hasListeners).toBe(true);
    remove();
    expect(changes.hasListeners).toBe(false);
  });
});

describe('a pass queue', () => {
  it('runs each target once, in order, leaving out those removed before the pass', () => {
    const ran: string[] = [];
    const queue = new PassQueue<string>((target) => ran.push(target));
    expect(queue.isEmpty).toBe(true);
    for (const target of ['a', 'b', 'a', 'c', 'd']) queue.add(target);
    queue.remove('a');
    queue.remove('d');
    queue.remove('x');
    expect(queue.isEmpty).toBe(false);
    queue.run();
    expect(ran).toEqual(['b', 'c']);
    expect(queue.isEmpty).toBe(true);
  });
});
