import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset URLs, so dist/ works when served from any folder.
  base: './',
  build: {
    target: 'es2022',
  },
});
