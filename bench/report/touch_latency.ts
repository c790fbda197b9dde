/**
 * The touch-to-screen section of the bench's report: per CPU setting, each target's p50 (the
 * median over rounds of each round's p50), the spread of the rounds' p50s, the median p90, and
 * the drag frames that did not reach the screen, both as the frames show it and as Chromium's
 * own record has it. The app's drags are judged against the div floor of the same run.
 */
import { judge, ms, type Row, type Section } from './format.ts';
import { isMissing, type Outcome } from '../measure/outcome.ts';
import { median } from '../measure/stats.ts';
import {
  touchTargets,
  type TouchLatencyResult,
  type TouchRound,
  type TouchTarget,
} from '../scenarios/touch_latency.ts';

/** The app may be this much behind the div floor's p50 (ms). */
const p50AboveFloorMs = 1;
/** Its p90 may be this much above its own p50 (ms). */
const p90AbovePercentileMs = 3;

/** Which of a round's figures: to the frame, from the page's dispatch, Chromium's record. */
type Reading = 'presented' | 'fromDispatch' | 'recorded';

export interface TouchFigures {
  readonly p50: number;
  readonly p90: number;
  readonly roundsP50: readonly number[];
  readonly spread: number;
  readonly framesNotPresented: number;
  readonly frames: number;
}

/** One target's figures on one of the two readings. */
export function touchFigures(rounds: readonly TouchRound[], reading: Reading): TouchFigures {
  const roundsP50 = rounds.map((round) => round[reading].p50);
  return {
    p50: median(roundsP50),
    p90: median(rounds.map((round) => round[reading].p90)),
    roundsP50,
    spread: roundsP50.length === 0 ? Number.NaN : Math.max(...roundsP50) - Math.min(...roundsP50),
    framesNotPresented: rounds.reduce((sum, round) => sum + round.framesNotPresented, 0),
    frames: rounds.reduce((sum, round) => sum + round.frames, 0),
  };
}

/** Whether an app drag meets each wanted figure beside the div floor. */
export function touchVerdicts(
  app: TouchFigures,
  floor: TouchFigures,
): { p50: boolean; spread: boolean; p90: boolean; frames: boolean } {
  return {
    p50: app.p50 <= floor.p50 + p50AboveFloorMs,
    spread: app.spread <= floor.spread,
    p90: app.p90 <= app.p50 + p90AbovePercentileMs,
    frames: app.framesNotPresented === 0 && app.frames > 0,
  };
}

const readingNames: Readonly<Record<Reading, string>> = {
  presented: '',
  fromDispatch: ', from dispatch to the page',
  recorded: " (Chromium's record)",
};

const isApp = (target: TouchTarget): boolean => target === 'cube drag' || target === 'drawer drag';

function rowsOf(at: string, result: TouchLatencyResult, reading: Reading): Row[] {
  const floor = touchFigures(result.rounds.div, reading);
  const rows: Row[] = [];
  for (const target of touchTargets) {
    const rounds = result.rounds[target];
    const figures = touchFigures(rounds, reading);
    const ended = rounds.reduce((sum, round) => sum + round.endedAtMainThread, 0);
    const moves = rounds.reduce((sum, round) => sum + round.moves, 0);
    const value =
      `${ms(figures.p50)} / ${ms(figures.p90)} ms; rounds ` +
      figures.roundsP50.map((p50) => ms(p50)).join(' ');
    const detail =
      reading === 'recorded'
        ? `${String(ended)} of ${String(moves)} ended at the main thread`
        : `${String(figures.framesNotPresented)} of ${String(figures.frames)} frames not shown`;
    const name = `${at}: ${target}${readingNames[reading]}`;
    const against =
      target === 'div'
        ? ''
        : `${figures.p50 >= floor.p50 ? '+' : ''}${ms(figures.p50 - floor.p50)} ms`;
    if (!isApp(target)) {
      rows.push({
        measure: name,
        value: `${value}; ${detail}`,
        budget: '',
        floor: against,
        target: '',
        result: '',
      });
      continue;
    }
    const verdict = touchVerdicts(figures, floor);
    const met = verdict.p50 && verdict.spread && verdict.p90 && verdict.frames;
    const missedParts = [
      verdict.p50 ? '' : 'p50',
      verdict.spread ? '' : `spread ${ms(figures.spread)} > ${ms(floor.spread)}`,
      verdict.p90 ? '' : 'p90',
      verdict.frames ? '' : 'frames',
    ].filter((part) => part !== '');
    rows.push({
      measure: name,
      value: `${value}; ${detail}`,
      budget: '',
      floor: against,
      target:
        `p50 ≤ div + ${String(p50AboveFloorMs)}, spread ≤ div's, p90 ≤ p50 + ` +
        `${String(p90AbovePercentileMs)}, none dropped` +
        (missedParts.length === 0 ? '' : ` (missed: ${missedParts.join(', ')})`),
      result: judge(met),
    });
  }
  return rows;
}

/** Where each target's drag frames spent their time: the main thread's part of a frame and the
 *  display compositor's draw, p50 / p90 ms, each the median over the rounds. */
function stageRows(at: string, result: TouchLatencyResult): Row[] {
  const rows: Row[] = [];
  for (const target of touchTargets) {
    const rounds = result.rounds[target];
    const stage = (pick: (round: TouchRound) => { p50: number; p90: number }): string =>
      `${ms(median(rounds.map((round) => pick(round).p50)))} / ` +
      `${ms(median(rounds.map((round) => pick(round).p90)))} ms`;
    rows.push({
      measure: `${at}: ${target}, a frame's stages`,
      value:
        `main thread ${stage((round) => round.mainFrame)}; ` +
        `display draw ${stage((round) => round.draw)}`,
      budget: '',
      target: '',
      result: '',
    });
  }
  return rows;
}

/** The section, from one outcome per CPU setting. */
export function touchLatencySection(outcomes: readonly Outcome<TouchLatencyResult>[]): Section {
  const rows: Row[] = [];
  for (const outcome of outcomes) {
    if (isMissing(outcome)) {
      rows.push({
        measure: 'touch to screen',
        value: `missing: ${outcome.missing}`,
        budget: '',
        target: '',
        result: '',
      });
      continue;
    }
    const at = `${String(outcome.throttle)}×`;
    rows.push(
      ...rowsOf(at, outcome, 'presented'),
      ...rowsOf(at, outcome, 'fromDispatch'),
      ...rowsOf(at, outcome, 'recorded'),
      ...stageRows(at, outcome),
    );
    for (const failure of outcome.failed) {
      rows.push({
        measure: `${at}: pass left out`,
        value: failure,
        budget: '',
        target: '',
        result: '',
      });
    }
  }
  return {
    title:
      'Touch to screen: each touch move from the browser generating it to the presentation of ' +
      'the frame that shows it (120 moves at 60 Hz; p50 / p90 ms, p50 the median of the ' +
      "rounds' p50s; ÷ floor: p50 minus the div floor's). From dispatch to the page: the same " +
      "from when the page's main thread is handed the move, without the browser's wait, which " +
      "depends on where the moves fall between frames. Chromium's record ends at the main " +
      "thread for a handler that asks for no new frame, so it is shown apart. A frame's stages: " +
      "for the drag's frames that reached the screen with a commit, the main thread's part " +
      '(from the compositor asking for the frame to its commit) and the display ' +
      "compositor's draw",
    rows,
  };
}
