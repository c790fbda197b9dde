/** Random touch sequences on the home page, one of four files that share the runs out (see
 *  support/random_touch_property.ts, which also tells how to replay a failure). */
import { it } from 'vitest';
import { randomTouchTimeout, runRandomTouches } from './support/random_touch_property.ts';

it(
  'random touches keep the drawer and the cubes within their rules',
  async () => {
    await runRandomTouches(0x5e9b_3f02, 500);
  },
  randomTouchTimeout,
);
