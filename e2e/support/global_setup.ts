import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../../devserver/server';
import { E2E_API_PORT, E2E_API_URL, E2E_APP_PORT, E2E_APP_URL } from './ports';
import { BUILD_PROBE } from './secrets_guard';

/** The users' build as `npm run build` makes it (pointed at the test devserver). */
export const USERS_BUILD_DIR = 'dist-e2e';
/** The same app with the test bridge and the widget gallery, for the tests that drive them. */
export const HARNESS_BUILD_DIR = 'dist-e2e-harness';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the users' build is served; the harness build is at `E2E_APP_URL`. */
    usersAppUrl: string;
  }
}

async function buildApp(outDir: string, harness: boolean): Promise<void> {
  if (harness) process.env.BRELMONT_HARNESS_BUILD = '1';
  else delete process.env.BRELMONT_HARNESS_BUILD;
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.BRELMONT_HARNESS_BUILD;
  }
}

// Builds the app twice with the settings of `npm run build`, pointed at the test devserver: once
// exactly as users get it, once with the test bridge and the gallery (switched on at run time by
// `openApp`), then serves both and the devserver for the browser tests.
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
    await buildApp(USERS_BUILD_DIR, false);
    await buildApp(HARNESS_BUILD_DIR, true);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }

  const api = await startDevServer({
    port: E2E_API_PORT,
    dbPath: ':memory:',
    testMode: true,
    controlOrigins: [E2E_APP_URL],
  });
  const servers: PreviewServer[] = [];
  try {
    servers.push(
      await preview({
        logLevel: 'warn',
        build: { outDir: HARNESS_BUILD_DIR },
        preview: { port: E2E_APP_PORT, strictPort: true },
      }),
    );
    const users = await preview({
      logLevel: 'warn',
      build: { outDir: USERS_BUILD_DIR },
      // Any free port: only `openApp(route, { harness: false })` goes there.
      preview: { port: 0 },
    });
    servers.push(users);
    const address = users.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('the users build has no port');
    project.provide('usersAppUrl', `http://127.0.0.1:${address.port}`);
  } catch (e) {
    for (const server of servers)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
    throw e;
  }
  return async () => {
    for (const server of servers)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
  };
}
