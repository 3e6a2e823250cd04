// Test support: the per-test setup, the one-page render helper and the rule of the rooms.
import { beforeEach } from 'vitest';
import { configure } from '@testing-library/dom';
import { installMemoryPlatform } from '@/platform/memory';

// A state a test waits for (a dialog drawn or gone) may take long on a loaded machine; a wait gives
// up only after this, well within the test's own time-out.
configure({ asyncUtilTimeout: 15_000 });

// Every test starts on fresh in-memory device services.
beforeEach(() => {
  installMemoryPlatform();
});
