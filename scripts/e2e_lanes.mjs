// Runs the browser tests in lanes side by side: each lane builds the app against its own devserver
// and ports and takes a share of the files, balanced by how long each file took last time it was
// timed (e2e/durations.json; a file not listed counts as the median). Prints each lane's log
// whole, once it ends, and fails when any lane fails.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

// A lane keeps a browser, a build server, a devserver and a test worker busy: about four cores.
const LANES = Math.max(
  1,
  Number(process.env.BRELMONT_E2E_LANES ?? Math.min(3, Math.floor(availableParallelism() / 4))),
);
const BASE_PORT = Number(process.env.BRELMONT_E2E_BASE_PORT ?? 18787);
const DURATIONS = 'e2e/durations.json';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`)
  .sort();
const known = existsSync(DURATIONS) ? JSON.parse(readFileSync(DURATIONS, 'utf8')) : {};
const listed = Object.values(known).sort((a, b) => a - b);
const median = listed.length ? listed[Math.floor(listed.length / 2)] : 60;
const weight = (f) => known[f] ?? median;

// Longest first, each to the lane with the least so far.
const lanes = Array.from({ length: LANES }, () => ({ files: [], total: 0 }));
for (const f of [...files].sort((a, b) => weight(b) - weight(a))) {
  const lane = lanes.reduce((a, b) => (b.total < a.total ? b : a));
  lane.files.push(f);
  lane.total += weight(f);
}

function run(lane, index) {
  const log = `test-results/e2e-lane-${index}.log`;
  const out = createWriteStream(log);
  const child = spawn(
    'vitest',
    [
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=test-results/e2e-${index}.json`,
      ...lane.files,
    ],
    {
      env: {
        ...process.env,
        BRELMONT_E2E_API_PORT: String(BASE_PORT + 2 * index),
        BRELMONT_E2E_APP_PORT: String(BASE_PORT + 2 * index + 1),
        BRELMONT_E2E_BUILD_DIR: index === 0 ? 'dist-e2e' : `dist-e2e-${index}`,
        FORCE_COLOR: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.pipe(out, { end: false });
  child.stderr.pipe(out, { end: false });
  const started = Date.now();
  console.log(`lane ${index}: ${lane.files.length} files (about ${Math.round(lane.total)} s)`);
  return new Promise((resolve) => {
    child.on('close', (code) => {
      out.end(() => {
        console.log(`\n==== lane ${index} (${Math.round((Date.now() - started) / 1000)} s, exit ${code})`);
        process.stdout.write(readFileSync(log, 'utf8'));
        resolve(code ?? 1);
      });
    });
  });
}

const codes = await Promise.all(lanes.map(run));

// What each file took this time, for the next balance (kept only when the run is whole).
const timed = {};
for (let i = 0; i < LANES; i++) {
  const report = `test-results/e2e-${i}.json`;
  if (!existsSync(report)) continue;
  for (const r of JSON.parse(readFileSync(report, 'utf8')).testResults) {
    const file = r.name.slice(r.name.indexOf('e2e/'));
    timed[file] = Math.round((r.endTime - r.startTime) / 1000);
  }
}
writeFileSync('test-results/e2e_durations.json', JSON.stringify(timed, null, 2) + '\n');
process.exit(codes.every((c) => c === 0) ? 0 : 1);
