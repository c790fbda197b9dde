/** The app in WebKit (WebKitGTK), beside Blink. */
import { describeEngine } from './support/engine_suite.ts';
import { launchWebKit } from './support/engines/webkit.ts';

describeEngine('WebKit', launchWebKit);
