import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/config/config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { UrlLaunchUtils } from './url_launch_utils';

describe('UrlLaunchUtils', () => {
  let ports: MemoryPlatform;
  beforeEach(() => {
    ports = installMemoryPlatform();
  });

  describe('makePhoneCall', () => {
    it('opens the dialler outside the app', async () => {
      await UrlLaunchUtils.makePhoneCall('13800138000');
      expect(ports.launcher.opened).toEqual([{ url: 'tel:13800138000', inApp: false }]);
      expect(ports.toast.shown).toEqual([]);
    });

    it.each([
      ['138 0013 8000', 'tel:138%200013%208000'],
      ['+86-10-6552#8', 'tel:+86-10-6552%238'],
    ])('asks about "tel:%s" as typed and calls the escaped URI', async (number, uri) => {
      const canOpen = vi.spyOn(ports.launcher, 'canOpen');
      await UrlLaunchUtils.makePhoneCall(number);
      expect(canOpen).toHaveBeenCalledWith(`tel:${number}`);
      expect(ports.launcher.opened).toEqual([{ url: uri, inApp: false }]);
    });

    it('tells a device without a dialler that it cannot call, and opens nothing', async () => {
      ports.launcher.schemes.delete('tel');
      await UrlLaunchUtils.makePhoneCall('13800138000');
      expect(ports.toast.messages()).toEqual(['不支持拨打电话']);
      expect(ports.launcher.opened).toEqual([]);
    });
  });

  it('fails with "Could not launch" and the address when nothing can open it', async () => {
    await expect(UrlLaunchUtils.openURL('weixin://dl/business')).rejects.toThrow(
      'Could not launch weixin://dl/business',
    );
    expect(ports.launcher.opened).toEqual([]);
  });

  it.each([
    [
      'the advertisement link',
      () => UrlLaunchUtils.openURL('https://example.com/ad'),
      'https://example.com/ad',
      false,
    ],
    [
      'the user agreement from the welcome dialog',
      () => UrlLaunchUtils.openPrivateProtocal(),
      `${Config.PAGE_URL}/agreement/privateProtocal.html`,
      false,
    ],
    [
      'the user agreement from the about page',
      () => UrlLaunchUtils.openPrivateProtocal({ forceWebView: true }),
      `${Config.PAGE_URL}/agreement/privateProtocal.html`,
      true,
    ],
    [
      'the privacy policy from the welcome dialog',
      () => UrlLaunchUtils.openOrderface(),
      `${Config.PAGE_URL}/agreement/orderface.html`,
      false,
    ],
    [
      'the privacy policy from the about page',
      () => UrlLaunchUtils.openOrderface({ forceWebView: true }),
      `${Config.PAGE_URL}/agreement/orderface.html`,
      true,
    ],
  ])('opens %s', async (_what, open, url, inApp) => {
    await open();
    expect(ports.launcher.opened).toEqual([{ url, inApp }]);
  });

  it('forms the static pages under the back-end page base', () => {
    expect(UrlLaunchUtils._urlPrefix).toBe(`${Config.BASE_URL}/dravo/prod/page`);
  });
});
