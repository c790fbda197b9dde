/**
 * bench/last-run.json: a small summary of the last run, the table's figures and ratios as
 * printed, beside when, where and how busy the machine was; the samples are not kept.
 */
import { writeFileSync } from 'node:fs';
import type { Row, Section } from './format.ts';

export interface RunMeta {
  readonly date: string;
  readonly seconds: number;
  readonly quick: boolean;
  readonly node: string;
  readonly chromium: string;
  readonly cpus: number;
  /** The 1-minute load average at the start and end and the lowest and highest seen between. */
  readonly loadAverage: {
    readonly start: number;
    readonly end: number;
    readonly min: number;
    readonly max: number;
  };
  readonly git: { readonly commit: string; readonly dirty: boolean } | null;
}

function hasRatio(row: Row): boolean {
  return row.floor !== undefined && row.floor !== '' && row.floor !== 'n/a';
}

export function writeLastRun(
  file: string,
  meta: RunMeta,
  table: readonly Section[],
  problems: readonly string[],
  noise: readonly string[],
): void {
  // The headline whole; of the details, the rows with a ratio to the floor or a target. Each
  // row as [measure, value, ratio to the floor, target, result], trailing blanks dropped; each section by the words of its title before the first bracket.
  const sections = table.map((section, index) => ({
    title: section.title.split(' (')[0] ?? section.title,
    rows: section.rows
      .filter((row) => index === 0 || row.result !== '' || hasRatio(row))
      .map((row) => {
        const cells = [row.measure, row.value, row.floor ?? '', row.target, row.result];
        while (cells.length > 2 && cells[cells.length - 1] === '') cells.pop();
        return cells;
      }),
  }));
  const summary = { meta, quiet: noise.length === 0, noise, problems, sections };
  // One row a line: a diff between two runs reads row by row.
  const text = JSON.stringify(summary, null, 1).replace(
    /\[\n\s+("(?:[^"\\]|\\.)*"(?:,\n\s+"(?:[^"\\]|\\.)*")*)\n\s+\]/g,
    (_, cells: string) => `[${cells.replace(/,\n\s+/g, ', ')}]`,
  );
  writeFileSync(file, text + '\n');
}
