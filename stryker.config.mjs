// Mutation testing of src/ against the Node tests (`npm run mutate`; docs/testing.md).
// A single folder: `npm run mutate -- --mutate 'src/toolkit/input/**/*.ts'`.
import { availableParallelism } from 'node:os';

/** Files that only a browser runs: the Node tests never load them, and the browser tests in
 *  e2e/ pin them. Each line says why. */
const browserOnly = [
  // The page's early script: it runs inline in index.html before any module loads.
  '!src/first_frame.ts',
];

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
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
