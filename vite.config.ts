import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { initAssetsPlugin } from './scripts/init_assets_build';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build-time settings are read from BRELMONT_* variables (see README).
export default defineConfig(({ mode }) => ({
  plugins: [react(), initAssetsPlugin({ ...loadEnv(mode, process.cwd(), 'BRELMONT_'), ...process.env })],
  envPrefix: ['BRELMONT_'],
  define: { 'import.meta.env.BRELMONT_APP_VERSION': JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
}));
