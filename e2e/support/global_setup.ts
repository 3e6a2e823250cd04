import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../../devserver/server';
import { E2E_API_PORT, E2E_API_URL, E2E_APP_PORT } from './ports';

// Builds the app against the test devserver, then serves both for the browser tests.
export default async function setup() {
  process.env.BRELMONT_BASE_URL = E2E_API_URL;
  process.env.BRELMONT_E2E = '1';
  await build({ logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true, sourcemap: false } });

  const api = await startDevServer({ port: E2E_API_PORT, dbPath: ':memory:', testMode: true });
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
