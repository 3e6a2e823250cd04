// Importing every provider module and every area's table file lets each table layer register
// itself (defineSyncTable), so adding a table touches no shared list. Each module loads on its own: a broken layer costs only
// its own table. Outside a Vite build (plain tsx scripts) there is no glob: such scripts import
// the layers they need themselves.
function providerModules(): Record<string, () => Promise<unknown>> {
  try {
    return import.meta.glob(['/src/provider/**/*_provider.ts', '/src/provider/**/*_tables.ts']);
  } catch (error) {
    if (error instanceof TypeError) return {};
    throw error;
  }
}

export async function importProviderModules(): Promise<void> {
  const modules = Object.entries(providerModules());
  const results = await Promise.allSettled(modules.map(([, load]) => load()));
  results.forEach((result, i) => {
    if (result.status === 'rejected')
      console.error(`table layer ${modules[i][0]} failed to load`, result.reason);
  });
}
