/**
 * The browser figure: the first load of synthetic site rows through the app's first-load code on
 * `@capacitor-community/sqlite` (jeep-sqlite and sql.js in headless Chromium), after a few checks
 * of the driver's version, rollback and batch behaviour. Run: npx tsx bench/first_load_browser.ts [rows]
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 50_000);
const root = fileURLToPath(new URL('./browser', import.meta.url));
const src = fileURLToPath(new URL('../src', import.meta.url));
const publicDir = fileURLToPath(new URL('../public', import.meta.url));

function chromiumPath(): string {
  if (process.env.BRELMONT_CHROMIUM) return process.env.BRELMONT_CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  execFileSync(process.execPath, [fileURLToPath(new URL('../scripts/copy_wasm.mjs', import.meta.url))]);
  const server = await createServer({
    root,
    publicDir,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': src } },
    optimizeDeps: { exclude: ['jeep-sqlite'] },
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.goto(`${address}?rows=${rows}`);
    const report = await page.evaluate(
      () => (window as unknown as { __bench: Promise<Record<string, unknown>> }).__bench,
    );
    for (const c of (report.checks as string[]) ?? []) console.log(`  ok  ${c}`);
    if (!report.ok) throw new Error(String(report.error));
    const ms = Number(report.ms);
    await page.goto(`${address}?verify=${rows}`);
    const reloaded = await page.evaluate(
      () => (window as unknown as { __bench: Promise<Record<string, unknown>> }).__bench,
    );
    for (const c of (reloaded.checks as string[]) ?? []) console.log(`  ok  ${c}`);
    if (!reloaded.ok) throw new Error(String(reloaded.error));
    console.log(
      `browser first load (@capacitor-community/sqlite, jeep-sqlite): ${rows} rows in ${ms.toFixed(0)} ms (${((rows / ms) * 1000).toFixed(0)} rows/s)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
