import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/config/config';
import { ReplyFormatError } from '@/model/json_reader';
import { NoReplyError } from '@/common/net/request_error';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryPackageInstaller } from '@/platform/package_installer/memory';
import { installPlatform, platform } from '@/platform/platform';
import {
  compareVersions,
  httpsPackageUrl,
  NO_NETWORK_MESSAGE,
  UP_TO_DATE_MESSAGE,
  VersionUtils,
  type OfferDialog,
  type VersionRecord,
  type VersionUtilsDeps,
} from './version_utils';

const realDeps = VersionUtils.deps;

describe('version comparison', () => {
  it.each([
    ['1.1.9', '1.1.10', -1],
    ['1.1.10', '1.1.9', 1],
    ['1.1.17', '1.1.17', 0],
    ['1.2.0', '1.1.17', 1],
    ['1.1.17', '1.2.0', -1],
    ['2.0.0', '1.9.99', 1],
    ['1.1.17.9', '1.1.17', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([['1.2'], [''], [null], ['1.a.3'], ['1..3'], ['v1.1.17'], [' 1.1.17']])(
    'refuses the malformed version name %j',
    (name) => {
      expect(() => compareVersions(name, '1.1.17')).toThrow(/not a version name/);
      expect(() => compareVersions('1.1.17', name)).toThrow(/not a version name/);
    },
  );

  it('never offers an older record as an update', () => {
    const record = (appVersion: string): VersionRecord => ({ appVersion, appUrl: null, isForceUpdate: 'N' });
    expect(VersionUtils._hasNew('1.2.0', record('1.1.5'))).toBe(false);
    expect(VersionUtils._hasNew('2.0.0', record('1.1.0'))).toBe(false);
    expect(VersionUtils._hasNew('1.1.17', record('1.1.17'))).toBe(false);
    expect(VersionUtils._hasNew('1.1.17', record('1.2.0'))).toBe(true);
  });
});

describe('package address', () => {
  it.each([
    ['http://dl.example.com/app/velorin.apk', 'https://dl.example.com/app/velorin.apk'],
    ['HTTP://dl.example.com:8080/a?x=http://b', 'https://dl.example.com:8080/a?x=http://b'],
    ['https://dl.example.com/velorin.apk', 'https://dl.example.com/velorin.apk'],
    ['ftp://http:host/x', 'ftp://http:host/x'],
  ])('%s is fetched from %s', (given, fetched) => {
    expect(httpsPackageUrl(given)).toBe(fetched);
  });
});

interface ShownOffer {
  readonly dialog: OfferDialog;
  closed: boolean;
  press(text: string): Promise<boolean>;
}

describe('VersionUtils.checkUpdate', () => {
  let ports: MemoryPlatform;
  let installer: MemoryPackageInstaller;
  let latest: VersionRecord | null;
  let alerts: string[];
  let offers: ShownOffer[];
  let getLatest: ReturnType<typeof vi.fn<VersionUtilsDeps['getLatest']>>;

  beforeEach(() => {
    ports = installMemoryPlatform();
    installer = new MemoryPackageInstaller();
    installPlatform({ ...platform(), packageInstaller: installer });
    VersionUtils._version = null;
    VersionUtils._event = null;
    latest = { appVersion: '1.2.0', appUrl: 'http://dl.example.com/pkg/velorin.apk', isForceUpdate: 'N' };
    alerts = [];
    offers = [];
    getLatest = vi.fn(async () => latest);
    VersionUtils.deps = {
      getLatest,
      alert: async (message) => {
        alerts.push(message);
      },
      offer: (dialog) =>
        new Promise<void>((resolve) => {
          const shown: ShownOffer = {
            dialog,
            closed: false,
            async press(text) {
              const close = await dialog.buttons.find((b) => b.text === text)!.onPress();
              if (close) {
                shown.closed = true;
                resolve();
              }
              return close;
            },
          };
          offers.push(shown);
        }),
    };
  });

  afterEach(() => {
    VersionUtils.deps = realDeps;
  });

  /** Starts a check that shows the offer and gives that offer. */
  async function offered(options?: {
    showMsg?: boolean;
  }): Promise<{ offer: ShownOffer; done: Promise<void> }> {
    const before = offers.length;
    const done = VersionUtils.checkUpdate(options);
    await vi.waitFor(() => expect(offers.length).toBeGreaterThan(before));
    return { offer: offers[offers.length - 1], done };
  }

  describe('without a network', () => {
    beforeEach(() => ports.connectivity.setType('none'));

    it('tells the about page and asks nothing', async () => {
      await VersionUtils.checkUpdate();
      expect(alerts).toEqual([NO_NETWORK_MESSAGE]);
      expect(getLatest).not.toHaveBeenCalled();
    });

    it('keeps the home page silent', async () => {
      await VersionUtils.checkUpdate({ showMsg: false });
      expect(alerts).toEqual([]);
    });

    it('on iOS too', async () => {
      ports.device.kind = 'ios';
      await VersionUtils.checkUpdate();
      expect(alerts).toEqual([NO_NETWORK_MESSAGE]);
      expect(ports.launcher.opened).toEqual([]);
    });
  });

  it('opens the store page on iOS without asking the back-end', async () => {
    ports.device.kind = 'ios';
    await VersionUtils.checkUpdate();
    expect(ports.launcher.opened).toEqual([{ url: Config.IOS_STORE_URL, inApp: false }]);
    expect(getLatest).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('reports the failure on iOS when the store page cannot be opened', async () => {
    ports.device.kind = 'ios';
    ports.launcher.schemes.clear();
    await VersionUtils.checkUpdate({ showMsg: false });
    expect(alerts).toEqual([NO_NETWORK_MESSAGE]);
    expect(ports.launcher.opened).toEqual([]);
  });

  it('says the app is up to date only when asked to', async () => {
    latest = { ...latest!, appVersion: '1.1.17' };
    await VersionUtils.checkUpdate();
    expect(alerts).toEqual([UP_TO_DATE_MESSAGE]);
    await VersionUtils.checkUpdate({ showMsg: false });
    expect(alerts).toEqual([UP_TO_DATE_MESSAGE]);
    expect(offers).toEqual([]);
  });

  it('offers no downgrade when the record is older than the installed version', async () => {
    ports.device.version = '1.2.0';
    latest = { ...latest!, appVersion: '1.1.5' };
    await VersionUtils.checkUpdate();
    expect(alerts).toEqual([UP_TO_DATE_MESSAGE]);
    expect(offers).toEqual([]);
  });

  it('fails without a dialog when the back-end gives no record or a malformed version', async () => {
    latest = null;
    await expect(VersionUtils.checkUpdate()).rejects.toThrow();
    latest = { appVersion: '1.2', appUrl: 'https://x/velorin.apk', isForceUpdate: 'N' };
    await expect(VersionUtils.checkUpdate()).rejects.toThrow(/not a version name/);
    expect(offers).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('downloads an optional update over HTTPS and closes its dialog', async () => {
    const { offer, done } = await offered();
    expect(offer.dialog.message).toBe('检测到新版本，是否立即下载更新？');
    expect(offer.dialog.dismissible).toBe(true);
    expect(offer.dialog.buttons.map((b) => b.text)).toEqual(['确定', '取消']);

    expect(await offer.press('确定')).toBe(true);
    await done;
    expect(installer.started).toEqual([
      { url: 'https://dl.example.com/pkg/velorin.apk', fileName: 'velorin.apk', headers: {} },
    ]);
    expect(ports.toast.messages()).toEqual(['开始下载']);
  });

  it('closes an optional offer on "取消" without downloading', async () => {
    const { offer, done } = await offered();
    expect(await offer.press('取消')).toBe(true);
    await done;
    expect(installer.started).toEqual([]);
    expect(ports.appControl.exited).toBe(false);
  });

  it('keeps a forced update open while it downloads and starts it only once', async () => {
    latest = { ...latest!, isForceUpdate: 'Y' };
    const { offer } = await offered();
    expect(offer.dialog.message).toBe('检测到新版本，是否立即下载更新？（强制更新）');
    expect(offer.dialog.dismissible).toBe(false);

    expect(await offer.press('确定')).toBe(false);
    installer.emit({ status: 'downloading', value: '12' });
    expect(await offer.press('确定')).toBe(false);
    expect(await offer.press('取消')).toBe(false);
    expect(installer.started).toHaveLength(1);
    expect(ports.appControl.exited).toBe(false);
    expect(ports.toast.messages()).toEqual(['开始下载', '正在下载', '正在下载']);
    expect(offer.closed).toBe(false);

    // A failed download says so; the dialog stays and "确定" starts the download again.
    installer.emit({ status: 'downloadError', value: 'HTTP 503' });
    await vi.waitFor(() => expect(ports.toast.messages().at(-1)).toBe('更新包下载失败，请重试'));
    expect(await offer.press('确定')).toBe(false);
    expect(installer.started).toHaveLength(2);
    expect(offer.closed).toBe(false);
  });

  it('leaves the app when a forced update is declined', async () => {
    latest = { ...latest!, isForceUpdate: 'Y' };
    const { offer } = await offered();
    expect(await offer.press('取消')).toBe(false);
    expect(ports.appControl.exited).toBe(true);
    expect(installer.started).toEqual([]);
  });

  it.each([[''], [null], ['X']])(
    'treats isForceUpdate %j as neither: not dismissible, but both buttons close',
    async (isForceUpdate) => {
      latest = { ...latest!, isForceUpdate };
      const first = await offered();
      expect(first.offer.dialog.dismissible).toBe(false);
      expect(first.offer.dialog.message).toBe('检测到新版本，是否立即下载更新？');
      expect(await first.offer.press('取消')).toBe(true);
      await first.done;
      const second = await offered();
      expect(await second.offer.press('确定')).toBe(true);
      expect(ports.appControl.exited).toBe(false);
    },
  );

  it('shows no second dialog while the package downloads, and again after a failed download', async () => {
    const first = await offered();
    await first.offer.press('确定');
    await first.done;

    installer.emit({ status: 'downloading', value: '40' });
    await VersionUtils.checkUpdate({ showMsg: false });
    expect(offers).toHaveLength(1);
    expect(ports.toast.messages()).toEqual(['开始下载', '正在下载']);

    installer.emit({ status: 'downloadError', value: 'HTTP 404' });
    await vi.waitFor(() => expect(ports.toast.messages().at(-1)).toBe('更新包下载失败，请重试'));
    const again = await offered({ showMsg: false });
    expect(offers).toHaveLength(2);
    await again.offer.press('确定');
    expect(installer.started).toHaveLength(2);
  });

  it('says the package is downloaded once it went to the installer', async () => {
    const first = await offered();
    await first.offer.press('确定');
    installer.emit({ status: 'installing' });
    await VersionUtils.checkUpdate();
    expect(offers).toHaveLength(1);
    expect(ports.toast.messages()).toEqual(['开始下载', '已下载完成']);
  });

  it('logs a download that cannot start, says it failed and offers it again on the next check', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    installer.startError = new Error('not implemented on android');
    const first = await offered();
    expect(await first.offer.press('确定')).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to make OTA update\. Details: /));
    await vi.waitFor(() => expect(ports.toast.messages()).toEqual(['更新包下载失败，请重试']));

    installer.startError = null;
    await first.done;
    const second = await offered();
    await second.offer.press('确定');
    expect(installer.started).toHaveLength(1);
    log.mockRestore();
  });

  it('reads the installed version once per process', async () => {
    latest = { ...latest!, appVersion: '1.1.17' };
    await VersionUtils.checkUpdate({ showMsg: false });
    ports.device.version = '1.0.0';
    await VersionUtils.checkUpdate({ showMsg: false });
    expect(offers).toEqual([]);
  });
});

describe('the newest version from the back-end', () => {
  it('comes through the app-version client: Android record, none for no content, a failure for a bad field', async () => {
    let status = 200;
    let data: Record<string, unknown> = {
      appId: 3,
      appVersion: '1.2.0',
      appUrl: 'http://dl/velorin.apk',
      isForceUpdate: 'Y',
    };
    const server = await startTestServer((_req, res) => send(res, status, { code: 200, msg: null, data }));
    const restore = pointApiAt(server.origin);
    try {
      expect(await realDeps.getLatest()).toMatchObject({
        appId: 3,
        appVersion: '1.2.0',
        appUrl: 'http://dl/velorin.apk',
        isForceUpdate: 'Y',
      });
      expect(server.requests[0].path).toBe('/business/appVersion/latest');
      expect(server.requests[0].rawQuery).toBe('appType=1');
      status = 204;
      expect(await realDeps.getLatest()).toBeNull();
      status = 200;
      data = { ...data, appId: '3' };
      await expect(realDeps.getLatest()).rejects.toBeInstanceOf(ReplyFormatError);
      status = 500;
      await expect(realDeps.getLatest()).rejects.toBeInstanceOf(NoReplyError);
    } finally {
      restore();
      await server.close();
    }
  });
});
