// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { setModuleList } from '@/common/module/module_list';
import { setUser } from '@/common/user/user';
import { SysUser } from '@/model/system/sys_user';
import { purchaseProvider } from '@/provider/purchase/purchase_tables';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { defaultHomeDeps, type HomeDeps } from './effect';
import { HOME_PULL_TABLES } from './home_pull_list';
import { put } from '../../test/page/home_page/home_test_support';
import { HomePage } from './page';
import { afterPendingWork } from '@/test/pending_work';

beforeAll(async () => {
  await setupIonicForTests();
});

afterEach(cleanup);

describe('home page', () => {
  it('runs its start-up work once and shows the badges from the local copy', async () => {
    setUser(new SysUser({ userId: 7, userName: 'u7', nickName: '测试' }));
    setModuleList(['CGSP']);
    await put(purchaseProvider, [{ purchaseId: 1, status: 'pending', delFlag: 0 }]);
    // After the file exists: a new file counts no table as loaded.
    await LocalStorage.setInitTableList(HOME_PULL_TABLES);
    const pull = vi.fn(async () => undefined);
    const deps: HomeDeps = {
      ...defaultHomeDeps,
      checkUpdate: async () => undefined,
      pull,
      getLatestAdvertisement: async () => null,
      startAssetDownloads: async () => undefined,
      reportError: (error) => {
        throw error;
      },
    };
    // The development double mount must not start a second run.
    render(
      <StrictMode>
        <HomePage deps={deps} />
      </StrictMode>,
    );
    await vi.waitFor(() => expect(document.querySelector('.home-tile .home-badge')?.textContent).toBe('1'));
    await act(async () => vi.waitFor(() => expect(pull).toHaveBeenCalledTimes(69)));
    await act(() => afterPendingWork());
    expect(pull).toHaveBeenCalledTimes(69);
    expect(document.querySelector('.home-header__greeting')?.textContent).toMatch(/^测试，/);
  });
});
