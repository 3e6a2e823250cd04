/**
 * Plain tsx scripts have no `import.meta.glob`, so the provider and table modules that register the table
 * layers are found on disk and imported here, the same set the app loads.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { registeredSyncTable } from '@/db/sync_registry';
import { TABLE_NAMES } from '@/db/table_catalogue';

const providerRoot = fileURLToPath(new URL('../../src/provider', import.meta.url));

function providerFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return providerFiles(path);
    return /_(provider|tables)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Imports every provider module; fails when a catalogue table is left without a layer. */
export async function loadAllTableLayers(): Promise<void> {
  for (const file of providerFiles(providerRoot)) await import(pathToFileURL(file).href);
  const missing = TABLE_NAMES.filter((name) => !registeredSyncTable(name));
  if (missing.length > 0) throw new Error(`tables without a layer: ${missing.join(', ')}`);
}
