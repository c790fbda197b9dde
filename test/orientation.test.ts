/** The portrait request: the app's page frames ask for portrait-up and portrait-down, which is
 *  the browser's `portrait` lock; a browser that refuses or throws is left as it is. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setPreferredOrientations,
  type DeviceOrientation,
} from '../src/toolkit/environment/orientation.ts';
import { closeAll } from './support/app.ts';
import { mountHomeAtRest } from './support/home_page.ts';

/** Gives a phone's screen, held upright, an orientation whose `lock` does `lock`; returns
 *  the lock types asked for. (A plain function: a mock would wait on the promises itself.) */
function stubLock(lock: (type: string) => Promise<void>): string[] {
  const asked: string[] = [];
  const orientation = Object.assign(new EventTarget(), {
    type: 'portrait-primary',
    angle: 0,
    lock: (type: string) => {
      asked.push(type);
      return lock(type);
    },
  });
  vi.stubGlobal('screen', { width: 390, height: 844, orientation });
  return asked;
}

afterEach(() => {
  closeAll();
  vi.unstubAllGlobals();
});

describe('the orientation request', () => {
  it.each([
    { asked: ['portraitUp', 'portraitDown'], lock: ['portrait'] },
    { asked: ['portraitDown', 'portraitUp'], lock: ['portrait'] },
    { asked: ['portraitUp'], lock: ['portrait-primary'] },
    { asked: ['portraitDown'], lock: ['portrait-secondary'] },
    { asked: [], lock: [] },
  ] as { asked: DeviceOrientation[]; lock: string[] }[])(
    '$asked locks $lock',
    ({ asked, lock }) => {
      const locked = stubLock(() => Promise.resolve());
      setPreferredOrientations(asked);
      expect(locked).toEqual(lock);
    },
  );

  it('is dropped quietly where the browser refuses it, throws, or has no lock', async () => {
    // The refusal is handled: something waits on the promise the browser returns.
    const refusal = Promise.reject(new Error('not in full screen'));
    const handled = vi.spyOn(refusal, 'then');
    const refused = stubLock(() => refusal);
    setPreferredOrientations(['portraitUp', 'portraitDown']);
    expect(refused).toEqual(['portrait']);
    expect(handled).toHaveBeenCalled();
    await refusal.catch(() => undefined);
    stubLock(() => {
      throw new Error('not supported');
    });
    expect(() => {
      setPreferredOrientations(['portraitUp']);
    }).not.toThrow();
    vi.stubGlobal('screen', {});
    expect(() => {
      setPreferredOrientations(['portraitUp']);
    }).not.toThrow();
  });

  it('is made by the page frames of the home page, for portrait', () => {
    const locked = stubLock(() => Promise.resolve());
    mountHomeAtRest();
    expect(locked.length).toBeGreaterThan(0);
    expect(new Set(locked)).toEqual(new Set(['portrait']));
  });
});
