// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/common/nav/app_navigator';
import { renderPage } from '@/test/render_page';
import { SysUser } from '@/model/system/sys_user';
import { setupIonicForTests, typeInto } from '@/test/widget/ionic_jsdom';
import { EmergencyOrderWorkerSelectPage } from './page';

beforeAll(setupIonicForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const user = (userId: number, nickName: string) => SysUser.fromMap({ userId, nickName });
const workers = () => [user(2, '李师傅'), user(3, 'Zhang 组长'), user(5, '王(二)'), user(6, 'zhao*')];

async function renderPicker(arg: { workerList?: unknown[] | null; worker?: unknown }) {
  const pop = vi.fn();
  const guards = vi.spyOn(appNavigator, 'addBackGuard');
  renderPage(<EmergencyOrderWorkerSelectPage arg={arg} />, {
    route: { name: '/emergency/order/worker/select', pop },
  });
  await waitFor(() => expect(document.querySelector('.picker__search-field input')).toBeTruthy());
  return { pop, guards };
}

const rowTexts = () =>
  [...document.querySelectorAll('.picker__row ion-label')].map((label) => label.textContent ?? '');
const search = (text: string) => typeInto('.picker__search-field', text);
const confirmButton = () => screen.getByText('确定').closest('ion-button')!;

describe('worker picker screen', () => {
  it('opens with the caller\'s worker marked and gives the same worker back on "确定"', async () => {
    // From an address the choice comes as a map.
    const { pop } = await renderPicker({
      workerList: workers(),
      worker: { userId: 3, nickName: 'Zhang 组长' },
    });
    expect(rowTexts()).toEqual(['李师傅', 'Zhang 组长', '王(二)', 'zhao*']);
    expect(document.querySelector('.picker__row--chosen ion-label')?.textContent).toBe('Zhang 组长');
    expect(document.querySelector('.picker__chosen')?.textContent).toBe('已选择：Zhang 组长');
    await act(async () => fireEvent.click(confirmButton()));
    expect((pop.mock.calls[0][0] as SysUser).userId).toBe(3);
  });

  it.each([
    ['zh', ['Zhang 组长', 'zhao*'], '技工'],
    ['(', ['王(二)'], '技工'],
    ['*', ['zhao*'], '技工'],
    ['', ['李师傅', 'Zhang 组长', '王(二)', 'zhao*'], '接单人'],
  ])('a search for %j lists %j under %j', async (keyword, found, label) => {
    await renderPicker({ workerList: workers() });
    await search('x');
    await search(keyword);
    expect(rowTexts()).toEqual(found);
    expect(document.querySelector('.picker__level')?.textContent).toBe(label);
  });

  it('hides the label line and gives the four hints when nobody matches', async () => {
    await renderPicker({ workerList: workers() });
    await search('无人');
    expect(document.querySelector('.picker__level')).toBeNull();
    expect(document.querySelector('.picker__not-found')?.textContent).toBe(
      '找不到关于“无人”的接单人1、请检查关键词是否输入正确2、该技工可能不属于这个接单组' +
        '3、该技工可能没关联工单的空间位置4、该技工可能未签到或已签退',
    );
  });

  it('says "暂无技工" for no list, with "确定" enabled only by a choice the caller passed', async () => {
    await renderPicker({ workerList: null });
    expect(screen.getByText('暂无技工')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    cleanup();
    await renderPicker({ workerList: [], worker: user(2, '李师傅') });
    expect(confirmButton().disabled).toBe(false);
  });

  it('marks a tapped worker, ignores a tap on the chosen one and sets no back guard', async () => {
    const { guards } = await renderPicker({ workerList: workers() });
    const row = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.picker__row')].find((r) => r.textContent === name)!;
    await act(async () => fireEvent.click(row('王(二)')));
    expect(row('王(二)').getAttribute('button')).toBeNull();
    await act(async () => fireEvent.click(row('王(二)')));
    expect(document.querySelector('.picker__chosen')?.textContent).toBe('已选择：王(二)');
    expect(guards).not.toHaveBeenCalled();
  });
});
