import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { initAssetsPlugin } from './scripts/init_assets_build';
import { buildSettingDefines } from './src/common/config/build_settings';
import { webViewPolicyPlugin } from './scripts/web_view_policy';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's React wrappers are pure, but each imports its component's module, which the toolkit's
 * package does not declare free of side effects: without this every component of the toolkit lands
 * in the first download. A component module only defines its element when its wrapper is used.
 */
const ionicComponentsWithoutSideEffects: Plugin = {
  name: 'ionic-components-without-side-effects',
  transform: {
    filter: { id: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/ },
    handler: () => ({ moduleSideEffects: false }),
  },
};

// Build-time settings are read from BRELMONT_* variables (see README).
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'BRELMONT_'), ...process.env };
  return {
    plugins: [react(), ionicComponentsWithoutSideEffects, initAssetsPlugin(env), webViewPolicyPlugin(env)],
    // No variable carries this prefix: the settings the app reads are defined one by one below, so a
    // first-load password or any other BRELMONT_* variable of the build machine never lands in the code.
    envPrefix: ['BRELMONT_BUNDLED_'],
    define: {
      ...buildSettingDefines(env),
      'import.meta.env.BRELMONT_APP_VERSION': JSON.stringify(pkg.version),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The database worker is a module: the engine's wasm is found beside it by import.meta.url.
    worker: { format: 'es' },
    // The engine locates its wasm relative to its own module, which the optimiser would move.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    // The users' build carries no source maps (they would go into the phone's package); a
    // development build keeps them.
    build: { outDir: 'dist', sourcemap: mode === 'development', chunkSizeWarningLimit: 4096 },
  };
});
