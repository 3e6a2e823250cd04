// Serves the wasm of the pinned sql.js build (the browser's SQLite driver) at /assets/sql-wasm.wasm.
// It must come from exactly the sql.js version whose JavaScript the app bundles.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'sql.js-for-jeep', 'dist', 'sql-wasm.wasm');
const target = join(root, 'public', 'assets', 'sql-wasm.wasm');

if (!existsSync(source)) {
  console.error(`copy_wasm: ${source} is missing; install the dependencies first`);
  process.exit(1);
}
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`copy_wasm: ${target}`);
