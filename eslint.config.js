import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The toolkit's layers, lowest first (src/toolkit/README.md): a file imports from its own
 *  folder and from the layers below it, never from a higher one, run_app.ts or the app. */
const toolkitLayers = [
  'paint',
  'core',
  'frame',
  'environment',
  'input',
  'widgets',
  'drawer',
  'first_frame',
];

const toolkitLayerRules = toolkitLayers.map((layer, index) => ({
  files: [`src/toolkit/${layer}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              ...toolkitLayers.slice(index + 1).map((higher) => `../${higher}/**`),
              '../run_app.ts',
              '../../**',
            ],
            message: `the toolkit's ${layer}/ layer imports only from its own folder and the layers below it (src/toolkit/README.md)`,
          },
        ],
      },
    ],
  },
}));

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dev-dist/',
      'coverage/',
      'node_modules/',
      'reports/',
      '.stryker-tmp/',
      '.stryker-tmp-*/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: globals.browser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A leading underscore marks a binding as deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  ...toolkitLayerRules,
  {
    files: ['src/toolkit/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../**'], message: 'the toolkit never imports the app' }] },
      ],
    },
  },
  {
    files: ['*.config.ts', 'tools/**', 'e2e/**', 'test/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['eslint.config.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
);
