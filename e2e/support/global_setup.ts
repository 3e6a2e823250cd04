import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../../devserver/server';
import { E2E_API_PORT, E2E_API_URL, E2E_APP_PORT, E2E_APP_URL } from './ports';
import { BUILD_PROBE } from './secrets_guard';

// Builds the app as users get it (the settings of `npm run build`, pointed at the test devserver),
// then serves both for the browser tests. The tests switch their hooks on at run time (openApp).
export default async function setup() {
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
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }

  const api = await startDevServer({
    port: E2E_API_PORT,
    dbPath: ':memory:',
    testMode: true,
    controlOrigins: [E2E_APP_URL],
  });
  let app: PreviewServer | null = null;
  try {
    app = await preview({
      logLevel: 'warn',
      build: { outDir: 'dist-e2e' },
      preview: { port: E2E_APP_PORT, strictPort: true },
    });
  } catch (e) {
    await api.close();
    throw e;
  }
  return async () => {
    await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await api.close();
  };
}
