import { afterEach, beforeEach, expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { openContexts } from './browser';
import { secretsInConsole } from './secrets_guard';

// A test that fails midway leaves its pages running; they would go on sending requests into the
// next test's record. Every context a test opened and left open is closed after it; those a file
// opened for all its tests stay.
let before = new Set<BrowserContext>();
beforeEach(() => {
  before = new Set(openContexts());
});
afterEach(async () => {
  await Promise.all(
    openContexts()
      .filter((context) => !before.has(context))
      .map((context) => context.close()),
  );
});

// No token or password may reach the console of any page, whatever the test was about.
afterEach(() => {
  expect(secretsInConsole(), 'secrets printed to the page console').toEqual([]);
});
