import { beforeEach } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory';

// Every test starts on fresh in-memory device services.
beforeEach(() => {
  installMemoryPlatform();
});
