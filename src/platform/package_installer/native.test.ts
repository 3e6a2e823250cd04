import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageUpdateEvent } from './port';

type RawListener = (event: { status: string; value?: string }) => void;

const plugin = vi.hoisted(() => ({
  listeners: new Set<RawListener>(),
  startError: null as Error | null,
  started: [] as unknown[],
  async addListener(_name: string, listener: RawListener) {
    plugin.listeners.add(listener);
    return { remove: async () => void plugin.listeners.delete(listener) };
  },
  async start(options: unknown) {
    if (plugin.startError) throw plugin.startError;
    plugin.started.push(options);
  },
  send(event: { status: string; value?: string }) {
    for (const l of [...plugin.listeners]) l(event);
  },
}));

vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin }));

const { NativePackageInstaller } = await import('./native');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.startError = null;
  plugin.started.length = 0;
});

describe('the device form of the package update', () => {
  it('passes progress on and stops listening once the package goes to the installer', async () => {
    const events: PackageUpdateEvent[] = [];
    await new NativePackageInstaller().start(
      { url: 'https://dl/velorin.apk', fileName: 'velorin.apk', headers: {} },
      (e) => events.push(e),
    );
    expect(plugin.started).toEqual([{ url: 'https://dl/velorin.apk', fileName: 'velorin.apk', headers: {} }]);
    plugin.send({ status: 'downloading', value: '50' });
    plugin.send({ status: 'installing' });
    plugin.send({ status: 'downloading', value: '10' });
    expect(events).toEqual([{ status: 'downloading', value: '50' }, { status: 'installing' }]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('reads a status it does not know as a failure', async () => {
    const events: PackageUpdateEvent[] = [];
    await new NativePackageInstaller().start({ url: 'https://dl/a.apk', fileName: 'velorin.apk' }, (e) =>
      events.push(e),
    );
    plugin.send({ status: 'paused' });
    expect(events).toEqual([{ status: 'internalError', value: 'unknown status paused' }]);
  });

  it('rejects and stops listening when the plugin cannot start', async () => {
    plugin.startError = new Error('"BrelmontPackageInstaller" plugin is not implemented on android');
    await expect(
      new NativePackageInstaller().start({ url: 'https://dl/a.apk', fileName: 'velorin.apk' }, () => {}),
    ).rejects.toThrow(/not implemented/);
    expect(plugin.listeners.size).toBe(0);
  });
});
