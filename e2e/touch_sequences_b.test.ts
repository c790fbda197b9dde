/** Random touch sequences in Chromium, lane 2 of 2 (see support/touch_sequences.ts). */
import { describeTouchSequences } from './support/touch_sequences.ts';

describeTouchSequences(1, 2);
