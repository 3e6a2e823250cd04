// Test support: the per-test setup, the one-page render helper and the rule of the rooms.
import { beforeEach } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';

// Every test starts on fresh in-memory device services.
beforeEach(() => {
  installMemoryPlatform();
});
