import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundlePropertyNames, exactNames } from '../tools/build/bundle_property_names.ts';

describe('property names the minifier may shorten', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-property-names-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  const files: Record<string, string> = {
    'app.ts': `/** Drags from \`dragBase\`. */\nclass Drag { dragBase = 0; width = 0; read(n) { return n.dataset['maskKey'] + n.maskKey; } }`,
    'early.ts': `import type { Bounds } from './bounds.ts';\nimport { keep } from './kept.ts';\nkeep();`,
    'kept.ts': 'export function keep() { host.earlyTouches = { records: [] }; }',
    'bounds.ts': 'export interface Bounds { placedLeft: number }',
    'drag.test.ts': 'const onlyInTests = 1;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  it('keeps platform names, names written as strings, and the names of the separate script', () => {
    const names = bundlePropertyNames(dir, join(dir, 'early.ts'));
    // A name in backticks in a comment is prose, not a string the code reads.
    expect(names).toContain('dragBase');
    // Only a type reaches the separate script from here: no object of it does.
    expect(names).toContain('placedLeft');
    for (const kept of ['width', 'dataset', 'maskKey', 'earlyTouches', 'keep', 'onlyInTests']) {
      expect(names).not.toContain(kept);
    }
  });

  it('matches whole names only', () => {
    const pattern = exactNames(['dragBase', 'slopPx']);
    expect(['dragBase', 'slopPx', 'dragBaseline', 'xslopPx'].map((n) => pattern.test(n))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
