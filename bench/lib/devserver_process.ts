/** The devserver in a process of its own, so its work does not share the benchmark's thread. */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DevServerProcess {
  readonly url: string;
  readonly api: string;
  /** POST to the control API; fails on anything but HTTP 200. */
  control(route: string, json: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startDevServerProcess(): Promise<DevServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--db', ':memory:', '--test'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /devserver listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
      // Keep reading: its request log must not fill the pipe and stall the server.
      if (seen.length > 4096) seen = seen.slice(-512);
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code} before listening`)));
  });
  const control = async (route: string, json: unknown) => {
    const reply = await fetch(`${url}/__control/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
    if (reply.status !== 200) throw new Error(`control ${route}: HTTP ${reply.status} ${await reply.text()}`);
    return reply.json();
  };
  return {
    url,
    api: `${url}/dravo/prod/api`,
    control,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
