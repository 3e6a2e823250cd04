// Module hook for benchmarks run with plain tsx: app modules read their build-time settings from
// `import.meta.env`, which only Vite fills. Here they read the BRELMONT_* variables of the process.
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/src/') || result.source == null) return result;
  const source = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!source.includes('import.meta.env')) return result;
  return { ...result, source: source.replaceAll('import.meta.env', 'globalThis.__brelmontEnv') };
}
