// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmergencyWork } from '@/model/emergency/emergency_work';
import { SysUser } from '@/model/system/sys_user';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { setupIonicForTests, typeInto } from '@/test/widget/ionic_jsdom';
import { SelectCollaboratorWidget } from './select_collaborator_widget';

let ports: MemoryPlatform;
beforeAll(setupIonicForTests);
beforeEach(() => {
  ports = installMemoryPlatform();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const user = (userId: number, nickName: string) => SysUser.fromMap({ userId, nickName });
const CANDIDATES = [user(2, '李师傅'), user(3, '张组长'), user(5, '赵师傅'), user(6, 'Zhou')];

async function openSheet(load = vi.fn(async () => CANDIDATES)) {
  const onClose = vi.fn();
  const present = [new EmergencyWork({ userId: 2, delFlag: 0 })];
  render(
    <SelectCollaboratorWidget majorGroupId={1} blId={11} works={present} onClose={onClose} load={load} />,
  );
  await waitFor(() => expect(document.querySelector('.collaborator-sheet__search input')).toBeTruthy());
  return { onClose, load };
}

const names = () =>
  [...document.querySelectorAll('.collaborator-sheet__row ion-checkbox')].map((c) => c.textContent);
const box = (name: string) =>
  [...document.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].find((c) => c.textContent === name)!;
const tick = (name: string) =>
  act(async () => {
    const checkbox = box(name);
    checkbox.checked = !checkbox.checked;
    checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: checkbox.checked } }));
  });
const confirmText = () => document.querySelector('.collaborator-sheet__confirm')?.textContent;
const confirm = () =>
  act(async () => fireEvent.click(document.querySelector('.collaborator-sheet__confirm')!));

describe('collaborator sheet', () => {
  it('offers the group\'s workers not on the order yet, and "全选" ticks every shown one', async () => {
    const { load } = await openSheet();
    await waitFor(() => expect(names()).toEqual(['张组长', '赵师傅', 'Zhou']));
    expect(load).toHaveBeenCalledExactlyOnceWith(1, 11);
    await tick('全选');
    expect(confirmText()).toBe('确认 (3)');
    expect(box('张组长').checked).toBe(true);
  });

  it('filters by name, counts the ticked ones hidden by the search and closes in candidate order', async () => {
    const { onClose } = await openSheet();
    await waitFor(() => expect(names()).toHaveLength(3));
    await tick('Zhou');
    await typeInto('.collaborator-sheet__search', '师傅');
    expect(names()).toEqual(['赵师傅']);
    // One shown line: no "全选".
    expect(document.querySelector('.collaborator-sheet__all')).toBeNull();
    await tick('赵师傅');
    expect(confirmText()).toBe('确认 (2)');
    await typeInto('.collaborator-sheet__search', 'zz');
    expect(document.querySelector('.select-sheet__empty')?.textContent).toBe('无');
    await confirm();
    expect(onClose.mock.calls[0][0].map((u: SysUser) => u.nickName)).toEqual(['赵师傅', 'Zhou']);
  });

  it('refuses to close with nobody ticked', async () => {
    const { onClose } = await openSheet();
    await waitFor(() => expect(names()).toHaveLength(3));
    await confirm();
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(ports.toast.messages()).toEqual(['请至少选择一个协作人']));
  });

  it('says so when the candidates cannot be had, and its close button still closes it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { onClose } = await openSheet(vi.fn(async () => Promise.reject(new Error('offline'))));
    await waitFor(() =>
      expect(document.querySelector('.select-sheet__empty')?.textContent).toBe(
        '协作人获取失败，请关闭后重试',
      ),
    );
    await act(async () => fireEvent.click(document.querySelector('.panel-header__close')!));
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});
