/**
 * Where the states of a tree get their tickers: the tree's ticker source, handed down as an
 * inherited value at set-up (the app's frame scheduler), read by a state that owns animations
 * when it makes them.
 */
import type { BuildContext } from '../core/framework.ts';
import { InheritedKey } from '../core/inherited_value.ts';
import type { TickerSource } from './scheduler.ts';

export const tickerSourceKey = new InheritedKey<TickerSource | null>('ticker source', null);

/** The ticker source of the tree that `context` belongs to. */
export function tickerSourceOf(context: BuildContext): TickerSource {
  const source = context.read(tickerSourceKey);
  if (source === null) throw new Error('the tree was mounted without a ticker source');
  return source;
}
