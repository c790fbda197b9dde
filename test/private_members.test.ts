/*
 * Checks which member names are gathered from a throwaway source tree, written while the suite is
 * collected and deleted after its last test, and how the pattern built from such names matches.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exactNames, privateMemberNames } from '../tools/private-members.ts';

describe('private member names for the minifier', () => {
  const dir = mkdtempSync(join(tmpdir(), 'private-members-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  mkdirSync(join(dir, 'nested'));
  writeFileSync(
    join(dir, 'nested', 'widget.ts'),
    `class Widget {
      private dragBase = 0;
      protected readonly wakeTimer: number | null = null;
      private get placedBounds() { return 1; }
      constructor(private readonly slopPx: number) {}
      private width = 0;
      private maskKey = '';
      readonly publicField = 1;
      read() { return this.node.dataset['maskKey']; }
    }`,
  );
  writeFileSync(join(dir, 'widget.test.ts'), 'class T { private onlyInTests = 1; }');

  it('lists private and protected members in every declaring form, but no name the platform uses, a string names, or only a test declares', () => {
    // `width` drops out as a platform name and `maskKey` because the quoted lookup in `read` names
    // it; the result is in alphabetical, not declaration, order.
    expect(privateMemberNames(dir)).toEqual(['dragBase', 'placedBounds', 'slopPx', 'wakeTimer']);
  });

  it('matches whole names only', () => {
    const pattern = exactNames(['dragBase', 'slopPx']);
    // One near miss extends a name at its end, the other at its start, so both ends of the pattern
    // must be anchored.
    expect(['dragBase', 'slopPx', 'dragBaseline', 'xslopPx'].map((n) => pattern.test(n))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
