import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@/test/common/net/test_server';
import type { PackageUpdateEvent } from './port';
import { WebPackageInstaller } from './web';

const CHUNK = new Uint8Array(1000).fill(7);

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer(async (req, res) => {
    if (req.path !== '/velorin.apk') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-length': String(CHUNK.length * 4) });
    for (let i = 0; i < 4; i++) {
      res.write(CHUNK);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    res.end();
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

async function run(
  installer: WebPackageInstaller,
  url: string,
  sha256?: string,
): Promise<PackageUpdateEvent[]> {
  const events: PackageUpdateEvent[] = [];
  await installer.start({ url, fileName: 'velorin.apk', headers: {}, ...(sha256 ? { sha256 } : {}) }, (e) =>
    events.push(e),
  );
  await vi.waitFor(() => expect([undefined, 'downloading']).not.toContain(events.at(-1)?.status));
  return events;
}

describe('the browser form of the package update', () => {
  it('downloads with rising progress and reports what it would install', async () => {
    const installer = new WebPackageInstaller();
    const events = await run(installer, `${server.origin}/velorin.apk`);
    const percents = events.filter((e) => e.status === 'downloading').map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(events.at(-1)).toEqual({ status: 'installing' });
    expect(installer.lastPackage).toEqual({
      url: `${server.origin}/velorin.apk`,
      fileName: 'velorin.apk',
      bytes: 4000,
    });
  });

  it('reports a missing file as a download error and installs nothing', async () => {
    const installer = new WebPackageInstaller();
    const events = await run(installer, `${server.origin}/missing.apk`);
    expect(events).toEqual([{ status: 'downloadError', value: 'HTTP 404' }]);
    expect(installer.lastPackage).toBeNull();
  });

  it('refuses a file whose checksum does not match', async () => {
    const installer = new WebPackageInstaller();
    const events = await run(installer, `${server.origin}/velorin.apk`, '00'.repeat(32));
    expect(events.at(-1)).toEqual({ status: 'checksumError' });
    expect(installer.lastPackage).toBeNull();
  });

  it('says a second start while one runs is already running', async () => {
    const installer = new WebPackageInstaller();
    const second: PackageUpdateEvent[] = [];
    const first = run(installer, `${server.origin}/velorin.apk`);
    await installer.start({ url: `${server.origin}/velorin.apk`, fileName: 'velorin.apk' }, (e) =>
      second.push(e),
    );
    expect(second).toEqual([{ status: 'alreadyRunning' }]);
    expect((await first).at(-1)).toEqual({ status: 'installing' });
  });
});
