import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  envPrefix: ['BRELMONT_'],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Ionic's React wrappers pick a server build under jsdom unless the browser entry is named.
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Dates and times in the app and its tests are read in the firm's zone, whoever runs the tests.
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});
