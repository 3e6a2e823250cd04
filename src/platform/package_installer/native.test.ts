import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageUpdateEvent } from './port';

type Progress = {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
};

const plugins = vi.hoisted(() => {
  const state = {
    listeners: new Set<(p: Progress) => void>(),
    downloads: [] as { url: string; path: string; progress?: boolean; headers?: unknown }[],
    opened: [] as unknown[],
    /** Settles the running download. */
    finish: null as null | ((outcome: { path?: string } | Error) => void),
    openError: null as unknown,
    fileText: '',
  };
  return {
    state,
    FileTransfer: {
      async addListener(_name: string, listener: (p: Progress) => void) {
        state.listeners.add(listener);
        return { remove: async () => void state.listeners.delete(listener) };
      },
      downloadFile(options: (typeof state.downloads)[number]) {
        state.downloads.push(options);
        return new Promise((resolve, reject) => {
          state.finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      },
    },
    FileOpener: {
      async open(options: unknown) {
        if (state.openError) throw state.openError;
        state.opened.push(options);
      },
    },
    Filesystem: {
      async getUri({ path }: { path: string }) {
        return { uri: `file:///data/cache/${path}` };
      },
      async readFile() {
        return { data: btoa(state.fileText) };
      },
    },
  };
});

vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));

const { NativePackageInstaller } = await import('./native');
const { state } = plugins;

function progress(bytes: number, contentLength = 200, type: Progress['type'] = 'download') {
  for (const l of [...state.listeners])
    l({ type, url: 'https://dl/velorin.apk', bytes, contentLength, lengthComputable: true });
}

async function started(sha256?: string) {
  const events: PackageUpdateEvent[] = [];
  const installer = new NativePackageInstaller();
  await installer.start(
    { url: 'https://dl/velorin.apk', fileName: 'velorin.apk', headers: {}, ...(sha256 ? { sha256 } : {}) },
    (e) => events.push(e),
  );
  await vi.waitFor(() => expect(state.finish).not.toBeNull());
  return { installer, events };
}

beforeEach(() => {
  state.listeners.clear();
  state.downloads.length = 0;
  state.opened.length = 0;
  state.finish = null;
  state.openError = null;
  state.fileText = '';
});

describe('the device form of the package update', () => {
  it('downloads into the cache with progress, then hands the package to the installer', async () => {
    const { events } = await started();
    expect(state.downloads).toEqual([
      { url: 'https://dl/velorin.apk', path: 'file:///data/cache/velorin.apk', progress: true, headers: {} },
    ]);
    progress(50);
    progress(51); // still 25 %: no new event
    progress(10, 100, 'upload'); // not ours
    progress(200);
    state.finish!({ path: 'file:///data/cache/velorin.apk' });

    await vi.waitFor(() => expect(state.opened).toHaveLength(1));
    expect(state.opened[0]).toEqual({
      filePath: 'file:///data/cache/velorin.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
    expect(events).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '25' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    expect(state.listeners.size).toBe(0);
  });

  it.each([
    [
      'a failed download',
      () => state.finish!(Object.assign(new Error('HTTP 404'), { code: 'OS-PLUG-FLTR-0010' })),
      'downloadError',
    ],
    [
      'an installer that cannot be opened',
      () => {
        state.openError = { code: '9', message: 'FILE_NOT_FOUND' };
        state.finish!({});
      },
      'internalError',
    ],
  ])('ends %s with its failure, so the next check may try again', async (_what, fail, status) => {
    const { installer, events } = await started();
    fail();
    await vi.waitFor(() => expect(events.at(-1)?.status).toBe(status));
    expect(state.listeners.size).toBe(0);
    // Over: a new start downloads again.
    state.finish = null;
    await installer.start({ url: 'https://dl/velorin.apk', fileName: 'velorin.apk' }, () => undefined);
    expect(state.downloads).toHaveLength(2);
  });

  it('says a second start while one runs is already running and downloads once', async () => {
    const { installer } = await started();
    const second: PackageUpdateEvent[] = [];
    await installer.start({ url: 'https://dl/velorin.apk', fileName: 'velorin.apk' }, (e) => second.push(e));
    expect(second).toEqual([{ status: 'alreadyRunning' }]);
    expect(state.downloads).toHaveLength(1);
  });

  it('refuses a package whose checksum does not match', async () => {
    state.fileText = 'not the package';
    const { events } = await started('00'.repeat(32));
    state.finish!({ path: 'file:///data/cache/velorin.apk' });
    await vi.waitFor(() => expect(events.at(-1)).toEqual({ status: 'checksumError' }));
    expect(state.opened).toEqual([]);
  });
});
