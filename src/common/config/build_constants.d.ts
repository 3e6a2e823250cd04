/** True only in the browser tests' harness build (vite.config.ts defines it). */
declare const __HARNESS_BUILD__: boolean;
