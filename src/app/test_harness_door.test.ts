import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginApi } from '@/common/api/login_api';
import { appNavigator } from '@/common/nav/app_navigator';
import { TEST_HARNESS_MARKER, underTestHarness } from '@/common/config/test_harness';
import { openHarnessDoor } from './test_harness_door';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the harness door', () => {
  it.each([
    ['no property', {}],
    ['a flag', { [TEST_HARNESS_MARKER]: true }],
    ['an object without attach', { [TEST_HARNESS_MARKER]: {} }],
    ['an attach that is no function', { [TEST_HARNESS_MARKER]: { attach: 'yes' } }],
  ])('stays shut with %s on the window', async (_, page) => {
    vi.stubGlobal('window', page);
    expect(underTestHarness()).toBe(false);
    await expect(openHarnessDoor()).resolves.toBeUndefined();
  });

  it("hands an injected harness the app's own module instances, once", async () => {
    const attach = vi.fn();
    vi.stubGlobal('window', { [TEST_HARNESS_MARKER]: { attach } });
    expect(underTestHarness()).toBe(true);
    await openHarnessDoor();
    expect(attach).toHaveBeenCalledOnce();
    const app = attach.mock.calls[0][0];
    expect(app.LoginApi).toBe(LoginApi);
    expect(app.appNavigator).toBe(appNavigator);
    expect(typeof app.testHooks).toBe('object');
  });
});
