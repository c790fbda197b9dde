/** The bench's table as text: rows of figures, their share of a 60 Hz frame, their ratio to
 *  the floor page's and their target. */
import type { Summary } from '../measure/stats.ts';

/** One frame at 60 Hz (ms). */
export const frameBudgetMs = 1000 / 60;
export const KB = 1024;
export const MB = 1024 * 1024;

export interface Row {
  readonly measure: string;
  readonly value: string;
  readonly budget: string;
  /** The p50 as a multiple of the floor page's p50 from the same run, where there is one. */
  readonly floor?: string;
  readonly target: string;
  readonly result: 'met' | 'missed' | '';
}

export interface Section {
  readonly title: string;
  readonly rows: readonly Row[];
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value < 1) return value.toFixed(3);
  if (value < 10) return value.toFixed(2);
  return value.toFixed(1);
}

export function share(value: number): string {
  if (!Number.isFinite(value)) return '';
  const ratio = value / frameBudgetMs;
  return `${ratio < 0.1 ? ratio.toFixed(3) : ratio.toFixed(2)}×`;
}

export function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(2)} KB`;
}

/** `value` as a multiple of the floor's, with the floor's figure beside it. */
export function times(value: number, floor: number, unit = 'ms'): string {
  if (!Number.isFinite(value) || !Number.isFinite(floor) || floor <= 0) return 'n/a';
  return `${(value / floor).toFixed(2)}× (${ms(floor)} ${unit})`;
}

export function judge(ok: boolean): 'met' | 'missed' {
  return ok ? 'met' : 'missed';
}

/** A time row: p50 / p95 / max, with the p50 and p95 shares of a frame. */
export function spread(measure: string, s: Summary, target = '', result: Row['result'] = ''): Row {
  return {
    measure,
    value: `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)} ms`,
    budget: `${share(s.p50)} / ${share(s.p95)}`,
    target,
    result,
  };
}

/** The table as text, columns padded. */
export function formatTable(all: readonly Section[]): string {
  const header: Row = {
    measure: 'Measure',
    value: 'Value',
    budget: '÷16.7 ms',
    floor: '÷ floor',
    target: 'Target',
    result: '',
  };
  const rows = all.flatMap((s) => s.rows);
  const width = (pick: (row: Row) => string): number =>
    Math.max(...[header, ...rows].map((row) => pick(row).length));
  const w = [
    width((r) => r.measure),
    width((r) => r.value),
    width((r) => r.budget),
    width((r) => r.floor ?? ''),
    width((r) => r.target),
  ] as const;
  const line = (row: Row): string =>
    [
      row.measure.padEnd(w[0]),
      row.value.padEnd(w[1]),
      row.budget.padEnd(w[2]),
      (row.floor ?? '').padEnd(w[3]),
      row.target.padEnd(w[4]),
      row.result === '' ? '' : row.result,
    ]
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(2 + w[0] + w[1] + w[2] + w[3] + w[4] + 10 + 6);
  const out = ['  ' + line(header) + '  Result', rule];
  for (const s of all) {
    out.push(s.title);
    for (const row of s.rows) out.push('  ' + line(row));
  }
  const judged = rows.filter((row) => row.result !== '');
  const missed = judged.filter((row) => row.result === 'missed').length;
  out.push(rule);
  out.push(
    `${String(judged.length - missed)} of ${String(judged.length)} targets met. KB = 1024 bytes; ` +
      '÷16.7 ms: p50 (and p95) as a share of one 60 Hz frame.',
  );
  return out.join('\n');
}
