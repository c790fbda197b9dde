/**
 * The frame scheduler as an inherited value, handed to the tree at set-up: a state object that
 * owns animations takes its tickers from it.
 */
import type { BuildContext } from '../core/framework.ts';
import { InheritedKey } from '../core/inherited_value.ts';
import type { FrameScheduler, TickCallback, Ticker } from './scheduler.ts';

export const frameSchedulerKey = new InheritedKey<FrameScheduler | null>('frame scheduler', null);

/** A ticker on the frame clock of the tree that `context` belongs to. */
export function createTicker(context: BuildContext, onTick: TickCallback): Ticker {
  const scheduler = context.read(frameSchedulerKey);
  if (scheduler === null) throw new Error('the tree was mounted without a frame scheduler');
  return scheduler.createTicker(onTick);
}
