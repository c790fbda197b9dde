/** What a CPU slow-down setting does to the page's script, measured rather than assumed. */
import { setThrottle, type BenchPage } from './browser.ts';
import { median } from './stats.ts';

/** How much slower a fixed piece of script runs in the page now than unthrottled. */
export async function observedSlowdown(bench: BenchPage, throttle: number): Promise<number> {
  const spin = (): Promise<number> =>
    bench.page.evaluate(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3_000_000; i++) x = (x + i * 7) % 1_000_003;
      return performance.now() - start + (x < 0 ? 1 : 0);
    });
  const timed = async (): Promise<number> => median([await spin(), await spin(), await spin()]);
  await setThrottle(bench.cdp, 1);
  const base = await timed();
  await setThrottle(bench.cdp, throttle);
  const slowed = await timed();
  await setThrottle(bench.cdp, 1);
  return slowed / base;
}
