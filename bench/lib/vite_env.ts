/**
 * Lets app modules that read `import.meta.env` load under plain tsx. Import this first and the app
 * modules dynamically after it: a hook applies only to modules loaded after it is registered.
 */
import { register } from 'node:module';

(globalThis as { __brelmontEnv?: Record<string, string> }).__brelmontEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith('BRELMONT_') && value !== undefined),
) as Record<string, string>;
register('./vite_env_loader.mjs', import.meta.url);
