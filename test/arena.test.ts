/** One pointer's gesture arena, with members that record what it tells them: the first drag to
 *  accept wins for good, a member that left is out of the tap, the innermost claimant wins the
 *  tap, and an arena that has ended (up or cancelled) decides nothing more. */
import { describe, expect, it } from 'vitest';
import { Arena, type ArenaMember } from '../src/toolkit/input/arena.ts';
import type { PointerSample } from '../src/toolkit/input/pointer.ts';

const sample: PointerSample = { pointerId: 1, x: 0, y: 0, timeMs: 0, kind: 'touch' };

/** A member named `name` that logs into `log`, claiming the tap if `claims`. */
function member(name: string, log: string[], claims = false): ArenaMember {
  return {
    busy: false,
    begin: () => log.push(`${name} begin`),
    move: () => log.push(`${name} move`),
    up: () => log.push(`${name} up`),
    claimsTapAt: () => claims,
    accepted: () => log.push(`${name} accepted`),
    reset: (cancelled) => log.push(`${name} ${cancelled ? 'cancelled' : 'reset'}`),
  };
}

describe('a gesture arena', () => {
  it('keeps the first member to accept; a later accept changes nothing', () => {
    const log: string[] = [];
    const [a, b] = [member('a', log), member('b', log)];
    const arena = new Arena([a, b]);
    arena.accept(b);
    arena.accept(a);
    arena.move(sample);
    arena.up(sample);
    expect(log).toEqual(['a reset', 'b accepted', 'b move', 'b up', 'b reset']);
    expect(arena.resolved).toBe(true);
  });

  it('gives the tap to the innermost claimant still in it', () => {
    const log: string[] = [];
    const [inner, middle, outer] = [
      member('inner', log, true),
      member('middle', log, true),
      member('outer', log, true),
    ];
    const arena = new Arena([inner, middle, outer]);
    arena.leave(inner);
    arena.move(sample);
    arena.up(sample);
    expect(log).toEqual([
      'inner reset',
      'middle move',
      'outer move',
      'outer reset',
      'middle up',
      'middle reset',
    ]);
    expect(arena.resolved).toBe(false);
  });

  it.each([
    { first: 'up', then: 'cancel' },
    { first: 'cancel', then: 'up' },
    { first: 'cancel', then: 'accept' },
    { first: 'up', then: 'accept' },
  ] as const)('after $first, a later $then does nothing', ({ first, then }) => {
    const log: string[] = [];
    const [a, b] = [member('a', log), member('b', log)];
    const arena = new Arena([a, b]);
    const act = (what: 'up' | 'cancel' | 'accept'): void => {
      if (what === 'up') arena.up(sample);
      else if (what === 'cancel') arena.cancel();
      else arena.accept(a);
    };
    act(first);
    const before = [...log];
    act(then);
    expect(log).toEqual(before);
    expect(before).toEqual(
      first === 'up' ? ['a reset', 'b reset'] : ['a cancelled', 'b cancelled'],
    );
  });
});
