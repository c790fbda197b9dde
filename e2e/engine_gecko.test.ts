/** The app in Gecko (Firefox), beside Blink. */
import { describeEngine } from './support/engine_suite.ts';
import { launchGecko } from './support/engines/gecko.ts';

describeEngine('Gecko', launchGecko);
