/** Random touch sequences in Chromium, lane 1 of 2 (see support/touch_sequences.ts). */
import { describeTouchSequences } from './support/touch_sequences.ts';

describeTouchSequences(0, 2);
