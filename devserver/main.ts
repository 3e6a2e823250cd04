/**
 * The contract back-end for development, the demo and the tests:
 *   npx tsx devserver/main.ts [--port N] [--db FILE] [--test]
 * Also BRELMONT_DEVSERVER_PORT and BRELMONT_DEVSERVER_TEST=1.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_DB, DEFAULT_PORT, startDevServer } from './server';

function parsePort(text: string): number {
  const port = Number(text);
  // The text is tested as well as the number, because Number("") is 0 and Number("1e3") is 1000,
  // and both would pass a range check alone.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      test: { type: 'boolean', default: false },
    },
  });
  // The command line wins over the environment. An empty value from either one ends up as the
  // default port.
  const portText = values.port ?? process.env.BRELMONT_DEVSERVER_PORT;
  const server = await startDevServer({
    port: portText ? parsePort(portText) : DEFAULT_PORT,
    dbPath: values.db ?? DEFAULT_DB,
    testMode: values.test || process.env.BRELMONT_DEVSERVER_TEST === '1',
    log: (line) => console.log(line),
  });
  console.log(`devserver listening on ${server.url}`);
  // The exit waits for the server to close, and a failed close shows as exit code 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Since main is async, a bad option or port lands here too, as one line instead of a stack trace.
main().catch((e: unknown) => {
  console.error(`devserver failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
