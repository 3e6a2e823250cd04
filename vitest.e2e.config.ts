import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Debian's chromium against the built app and the devserver.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Dates and times in the app and its tests are read in the firm's zone, whoever runs the tests.
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/fresh_backend.ts', 'e2e/support/close_contexts.ts'],
    // A file's first test signs in and runs the first load; lanes side by side share the machine.
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    pool: 'forks',
    // A state a test waits for may take long on a loaded machine; a poll gives up only after this.
    expect: { poll: { timeout: 15000 } },
  },
});
