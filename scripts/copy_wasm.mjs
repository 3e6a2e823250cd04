// Serves the wasm of the pinned sql.js build (the browser's SQLite driver) at /assets/sql-wasm.wasm.
// It must come from exactly the sql.js version whose JavaScript the app bundles.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyFileInPlace } from './copy_in_place.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', 'sql.js-for-jeep', 'dist', 'sql-wasm.wasm');
const target = join(root, 'public', 'assets', 'sql-wasm.wasm');

if (!existsSync(source)) {
  console.error(`copy_wasm: ${source} is missing; install the dependencies first`);
  process.exit(1);
}
copyFileInPlace(source, target);
console.log(`copy_wasm: ${target}`);
