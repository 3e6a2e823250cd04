import { beforeAll } from 'vitest';
import { control } from './browser';

// The files of a lane share one devserver, in an order that changes with their sizes and times.
// Each file starts on the demo firm as seeded, with no fault, held request or set clock left by
// the file before it; a file that needs more resets again in its own hooks.
beforeAll(async () => {
  await control('POST', 'reset');
});
