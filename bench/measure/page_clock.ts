/**
 * A page's clock and the bench's on one line. The page's `performance.now()` (and the frame
 * timestamps its animation frames get) counts from the page's own time origin, Node's from the
 * bench's start; they run at the same rate but from origins seconds apart. The offset between
 * them is read by asking the page for its time between two readings of Node's, on the round
 * trip that was quickest, and is good to half that round trip.
 */

/** The page's clock minus Node's (ms), and how far off that may be (ms). */
export interface ClockOffset {
  readonly pageMinusNodeMs: number;
  readonly uncertaintyMs: number;
}

/** Round trips asked for; the quickest decides. */
const roundTrips = 5;

/** Reads the page's clock `roundTrips` times between readings of `nodeNow`. */
export async function pageClockOffset(
  pageNow: () => Promise<number>,
  nodeNow: () => number = () => performance.now(),
): Promise<ClockOffset> {
  let best: ClockOffset | undefined;
  for (let trip = 0; trip < roundTrips; trip++) {
    const sent = nodeNow();
    const page = await pageNow();
    const received = nodeNow();
    const half = (received - sent) / 2;
    if (best === undefined || half < best.uncertaintyMs) {
      best = { pageMinusNodeMs: page - (sent + half), uncertaintyMs: half };
    }
  }
  return best as ClockOffset;
}

/** A reading of Node's clock (ms) as the page's clock would have read it then. */
export function onPageClock(nodeMs: number, offset: ClockOffset): number {
  return nodeMs + offset.pageMinusNodeMs;
}

/** How many of the page's frame timestamps fall between two readings of Node's clock. */
export function framesBetween(
  timestamps: readonly number[],
  fromNodeMs: number,
  toNodeMs: number,
  offset: ClockOffset,
): number {
  const from = onPageClock(fromNodeMs, offset);
  const to = onPageClock(toNodeMs, offset);
  let count = 0;
  for (const ms of timestamps) if (ms >= from && ms <= to) count++;
  return count;
}
