// Mutation testing of src/ against the Node tests (`npm run mutate`; docs/testing.md).
// A single folder: `npm run mutate -- --mutate 'src/toolkit/input/**/*.ts'`.
import { availableParallelism } from 'node:os';

/** Files that only a browser runs: the Node tests never run their code, and the browser tests in
 *  e2e/ pin them. Each line says why. */
const browserOnly = [
  // The page's early script: it runs inline in index.html before any module loads.
  '!src/first_frame.ts',
  // Registers the offline worker: only the built app's entry point calls it, in a browser.
  '!src/toolkit/environment/service_worker.ts',
];

// The random touch suites check 2,000 sequences in `npm test`; against each mutant a fifth of
// them, which still walk every gesture path, keeps a run within the hour. Set it to run more.
process.env['RANDOM_TOUCH_RUNS'] ??= '100';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.app.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: ['src/**/*.ts', ...browserOnly],
  coverageAnalysis: 'perTest',
  // One test process a core, leaving one for the runner itself.
  concurrency: Math.max(1, availableParallelism() - 1),
  timeoutMS: 20_000,
  reporters: ['html', 'clear-text', 'progress', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  // Later runs test again only the mutants whose code or covering tests changed.
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
