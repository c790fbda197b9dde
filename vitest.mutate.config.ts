/**
 * The Node tests as the mutation run uses them: the `unit` project's files and environment in a
 * config of their own, since the mutation runner drives one plain Vitest config. The allocation
 * test is left out: it weighs the bytes a drag allocates, which instrumented code changes.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      exclude: ['test/drag_allocation.test.ts'],
    },
  }),
);
