import type { TestProject } from 'vitest/node';
import { build as bundle } from 'esbuild';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { startDevServer } from '../../devserver/server';
import {
  E2E_API_PORT,
  E2E_API_URL,
  E2E_APP_PORT,
  E2E_APP_URL,
  PLAIN_HTTP_HOST,
  TEST_BRIDGE_SCRIPT,
  USERS_BUILD_DIR,
} from './ports';
import { BUILD_PROBE } from './secrets_guard';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where Vite's dev server serves the app with its widget gallery (`/__gallery`). */
    galleryAppUrl: string;
  }
}

// Builds the users' app with the settings of `npm run build`, pointed at the test devserver, and
// bundles the test bridge beside it; serves the build, the devserver, and for the widget gallery
// (a fixture page of shared widgets, not a users' screen) Vite's dev server.
export default async function setup(project: TestProject) {
  // The devserver runs here, outside the test workers: it reads dates in the firm's zone too.
  process.env.TZ = 'Asia/Shanghai';
  process.env.BRELMONT_BASE_URL = E2E_API_URL;
  // The tests run on the devserver's demo firm, so the build ships its first-load tables.
  process.env.BRELMONT_INIT_ASSETS = 'demo';
  // The demo firm's warehouse and building for general part applications.
  process.env.BRELMONT_APPLY_WAREHOUSE_CODE = 'WH01';
  process.env.BRELMONT_APPLY_BUILDING_CODE = 'BL01';
  // A first-load password on the build machine must never reach the bundle; a test looks for it.
  process.env.BRELMONT_INIT_PASSWORD = BUILD_PROBE;
  // Vitest sets NODE_ENV to "test", which would make Vite build React's development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: USERS_BUILD_DIR, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  await bundle({
    entryPoints: ['e2e/support/test_bridge.ts'],
    outfile: TEST_BRIDGE_SCRIPT,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });

  let app: PreviewServer | null = null;
  let gallery: ViteDevServer | null = null;
  const close = async () => {
    if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await gallery?.close();
  };
  let api: Awaited<ReturnType<typeof startDevServer>>;
  try {
    app = await preview({
      logLevel: 'warn',
      build: { outDir: USERS_BUILD_DIR },
      // The insecure-page test reaches the build under a name of its own, resolved to the loopback.
      preview: { port: E2E_APP_PORT, strictPort: true, allowedHosts: [PLAIN_HTTP_HOST] },
    });
    gallery = await createServer({
      mode: 'development',
      logLevel: 'warn',
      // Any free port: only the gallery's pages go there.
      server: { port: 0, strictPort: false, hmr: false },
      // Lanes side by side must not optimise dependencies into one folder at once.
      cacheDir: `node_modules/.vite-${USERS_BUILD_DIR}`,
    });
    await gallery.listen();
    const address = gallery.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the gallery server has no port');
    const galleryAppUrl = `http://127.0.0.1:${address.port}`;
    project.provide('galleryAppUrl', galleryAppUrl);
    api = await startDevServer({
      port: E2E_API_PORT,
      dbPath: ':memory:',
      testMode: true,
      controlOrigins: [E2E_APP_URL, galleryAppUrl],
    });
  } catch (e) {
    await close();
    throw e;
  }
  return async () => {
    await close();
    await api.close();
  };
}
