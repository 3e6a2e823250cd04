// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { click, overlaysGone, pressBack, tapOutside, track } from '../../test/widget/dialog/dialog_test_support';
import { showAlertDialog, showCustomerAlertDialog } from './my_alert_dialog';
import { OfflineOperationNotice } from './offline_operation_notice';

afterEach(overlaysGone);

const KEY = '/notTipAnyMore/offlineOperation';
const NOTICE_START = /^您当前网络环境差，系统已记录您的操作。/;

describe('showAlertDialog', () => {
  it('shows the title above the message and completes on "确认"', async () => {
    const closed = track(
      showAlertDialog('当前区域未关联库房，请联系管理员关联后再操作。', { title: '提示' }),
    );
    await screen.findByText('当前区域未关联库房，请联系管理员关联后再操作。');
    expect(screen.getByRole('heading', { hidden: true }).textContent).toBe('提示');
    expect(screen.queryByText('下次不再提示')).toBeNull();
    await click('确认');
    await waitFor(() => expect(closed.done).toBe(true));
  });

  it.each([
    ['the back key', pressBack],
    ['a tap outside', tapOutside],
  ])('has no title line when given none and closes on %s', async (_way, close) => {
    const closed = track(showAlertDialog('设备编号不存在'));
    await screen.findByText('设备编号不存在');
    expect(screen.queryByRole('heading', { hidden: true })).toBeNull();
    await close();
    await waitFor(() => expect(closed.done).toBe(true));
  });
});

describe('showCustomerAlertDialog', () => {
  async function notice() {
    const closed = track(showCustomerAlertDialog(<OfflineOperationNotice />));
    await screen.findByText(NOTICE_START);
    return closed;
  }

  it('shows the notice with its sync icon, and once ticked and confirmed never again', async () => {
    const first = await notice();
    expect(document.querySelector('ion-icon[aria-label="同步"]')).not.toBeNull();
    expect(screen.getByText(NOTICE_START).textContent).toMatch(/右上方的“”进行同步。$/);
    await click('下次不再提示');
    const row = screen.getByText('下次不再提示').closest('[role="checkbox"]');
    expect(row?.getAttribute('aria-checked')).toBe('true');
    await click('确认');
    await waitFor(() => expect(first.done).toBe(true));
    expect(await LocalStorage.getBool(KEY)).toBe(true);
    await overlaysGone();

    await showCustomerAlertDialog(<OfflineOperationNotice />);
    expect(screen.queryByText(NOTICE_START)).toBeNull();
  });

  it('stores nothing when confirmed unticked, and shows again next time', async () => {
    const first = await notice();
    await click('下次不再提示');
    await click('下次不再提示');
    await click('确认');
    await waitFor(() => expect(first.done).toBe(true));
    expect(await LocalStorage.getBool(KEY)).toBeNull();
    await overlaysGone();

    const again = await notice();
    await click('确认');
    await waitFor(() => expect(again.done).toBe(true));
  });

  it.each([
    ['the back key', pressBack],
    ['a tap outside', tapOutside],
  ])('keeps a ticked choice unstored when closed by %s', async (_way, close) => {
    const closed = await notice();
    await click('下次不再提示');
    await close();
    await waitFor(() => expect(closed.done).toBe(true));
    expect(await LocalStorage.getBool(KEY)).toBeNull();
  });

  it('shows the notice while the stored flag is false', async () => {
    await LocalStorage.setBool(KEY, false);
    const closed = await notice();
    await click('确认');
    await waitFor(() => expect(closed.done).toBe(true));
  });
});
