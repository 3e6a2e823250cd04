// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '@/common/nav/route_context';
import { Building } from '@/model/business/building';
import { Floor } from '@/model/business/floor';
import { Site } from '@/model/business/site';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import type { Tree } from '@/model/tree';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { DeviceCheckNewDeviceAddPage } from './device_check_new_device_add_page';
import { DeviceCheckNewDeviceDetailPage } from './device_check_new_device_detail_page';

const fakes = vi.hoisted(() => ({
  toasts: [] as string[],
  space: vi.fn(async (_path: readonly unknown[]) => undefined as unknown[] | undefined),
  count: vi.fn(async (_initial: number, _options?: unknown) => undefined as number | undefined),
  picked: [] as string[],
  removed: [] as string[],
}));

vi.mock('@/common/utils/toast', () => ({
  showToast: async (message: string) => void fakes.toasts.push(message),
}));
vi.mock('@/widget/space_location/show_select_space_location', () => ({
  showSelectSpaceLocation: (path: readonly unknown[]) => fakes.space(path),
}));
vi.mock('@/widget/dialog/update_count_dialog', () => ({
  showUpdateCountDialog: (initial: number, options?: unknown) => fakes.count(initial, options),
}));
vi.mock('@/widget/image_picker/image_picker_dialog', () => ({
  showImagePickerDialog: async ({ onSuccess }: { onSuccess(path: string): void }) =>
    onSuccess(fakes.picked.shift()!),
}));
vi.mock('@/common/offline/app_files', () => ({
  removeAppFile: async (path: string) => void fakes.removed.push(path),
}));
vi.mock('@/widget/image/use_display_url', () => ({ useDisplayUrl: () => null }));

beforeAll(setupIonicForTests);
beforeEach(() => {
  fakes.toasts.length = 0;
  fakes.picked.length = 0;
  fakes.removed.length = 0;
  fakes.space.mockReset().mockResolvedValue(undefined);
  fakes.count.mockReset().mockResolvedValue(undefined);
});
afterEach(cleanup);

const site = Site.fromMap({ siteId: 1, siteName: '园区' })!;
const building = Building.fromMap({ blId: 11, siteId: 1, blName: 'A座' })!;
const floor = Floor.fromMap({ flId: 111, blId: 11, flName: '一层' })!;

function openEditor(record: DeviceCheckProblem) {
  const pop = vi.fn();
  render(
    <RouteContext.Provider value={{ name: '/device/check/newDevice/add', key: 'k', index: 2, pop }}>
      <DeviceCheckNewDeviceAddPage arg={record} />
    </RouteContext.Provider>,
  );
  return pop;
}

const tap = (element: Element) => act(async () => void fireEvent.click(element));
const nameField = () => screen.getByLabelText<HTMLInputElement>('名称');
const countText = () => screen.getByRole('button', { name: '修改数量' }).textContent;
const minus = () => screen.getByRole<HTMLButtonElement>('button', { name: '减少' });
const uploadTiles = () => document.querySelectorAll('.upload-button').length;
const photoTiles = () => document.querySelectorAll('.my-image').length;
const complete = () => tap(screen.getByRole('button', { name: '完成' }));

async function addPhotos(...paths: string[]) {
  for (const path of paths) {
    fakes.picked.push(path);
    await tap(document.querySelector('.upload-button')!);
  }
}

describe('newly found device editor', () => {
  it('starts a new record empty with count 1, the minus disabled and the upload tile', () => {
    openEditor(new DeviceCheckProblem({ checkId: 9001 }));
    expect(nameField().value).toBe('');
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(countText()).toBe('1');
    expect(minus().disabled).toBe(true);
    expect([photoTiles(), uploadTiles()]).toEqual([0, 1]);
    expect(document.querySelectorAll('.new-device-field__star')).toHaveLength(3);
  });

  it('refuses an incomplete record with the first missing piece, keeping what was entered', async () => {
    const pop = openEditor(new DeviceCheckProblem({ checkId: 9001 }));
    await complete();
    fireEvent.change(nameField(), { target: { value: ' ' } });
    await complete();
    fakes.space.mockResolvedValueOnce([site]);
    await tap(screen.getByRole('button', { name: '存放位置' }));
    await complete();
    expect(fakes.toasts).toEqual(['请输入名称', '请选择存放位置', '请上传至少一张图片']);
    expect(pop).not.toHaveBeenCalled();
    expect(nameField().value).toBe(' ');
    expect(screen.getByText('园区')).toBeTruthy();
  });

  it('counts up without a limit, down to 1, and takes a different number from the count dialog', async () => {
    openEditor(new DeviceCheckProblem({ checkId: 9001, count: 2 }));
    await tap(minus());
    expect([countText(), minus().disabled]).toEqual(['1', true]);
    for (let i = 0; i < 3; i += 1) await tap(screen.getByRole('button', { name: '增加' }));
    expect(countText()).toBe('4');
    fakes.count.mockResolvedValueOnce(12);
    await tap(screen.getByRole('button', { name: '修改数量' }));
    expect(fakes.count).toHaveBeenLastCalledWith(4, { min: 1 });
    expect(countText()).toBe('12');
    // Closed without a number: the count stays.
    await tap(screen.getByRole('button', { name: '修改数量' }));
    expect(countText()).toBe('12');
  });

  it('holds up to five photos, hiding the upload tile at five; a removed photo keeps its file', async () => {
    openEditor(new DeviceCheckProblem({ checkId: 9001 }));
    await addPhotos('/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg', '/p/5.jpg');
    expect([photoTiles(), uploadTiles()]).toEqual([5, 0]);
    await tap(document.querySelectorAll('.my-image__delete')[1]);
    expect([photoTiles(), uploadTiles()]).toEqual([4, 1]);
    expect(fakes.removed).toEqual([]);
  });

  it.each<[string, Tree[], string, [boolean, boolean, boolean]]>([
    ['a site only', [site], '园区', [false, false, false]],
    ['a building without floors', [site, building], '园区 - A座', [true, false, false]],
    ['a floor', [site, building, floor], '园区 - A座 - 一层', [true, true, false]],
  ])('takes %s as the place', async (_what, chosen, text, levels) => {
    const pop = openEditor(new DeviceCheckProblem({ checkId: 9001 }));
    fireEvent.change(nameField(), { target: { value: '饮水机' } });
    fakes.space.mockResolvedValueOnce(chosen);
    await tap(screen.getByRole('button', { name: '存放位置' }));
    expect(screen.getByText(text)).toBeTruthy();
    // Closing the selector without a choice keeps the place.
    await tap(screen.getByRole('button', { name: '存放位置' }));
    expect(fakes.space).toHaveBeenLastCalledWith(chosen);
    expect(screen.getByText(text)).toBeTruthy();
    await addPhotos('/p/1.jpg');
    await complete();
    const record = pop.mock.calls[0][0] as DeviceCheckProblem;
    expect(record.spaceInfo).toBe(text);
    expect([record.building !== null, record.floor !== null, record.room !== null]).toEqual(levels);
  });

  it('gives back a fresh record with only its own fields, leaving the argument as it was', async () => {
    const argument = DeviceCheckProblem.fromMap({
      checkProblemId: 77,
      checkId: 9002,
      checkDetailId: 5,
      deviceName: '旧名',
      spaceIds: '1,11',
      spaceInfo: '园区 - A座',
      count: 3,
      problemType: 'win',
      remark: '旧备注',
      paths: ['/p/old.jpg'],
      site: site.toMap(),
      building: building.toMap(),
    })!;
    const pop = openEditor(argument);
    expect(nameField().value).toBe('旧名');
    expect(countText()).toBe('3');
    fireEvent.change(nameField(), { target: { value: '新名' } });
    await addPhotos('/p/new.jpg');
    await complete();
    const record = pop.mock.calls[0][0] as DeviceCheckProblem;
    expect(record).not.toBe(argument);
    expect(record.toMapWithCache()).toMatchObject({
      checkProblemId: null,
      checkId: 9002,
      checkDetailId: null,
      deviceName: '新名',
      spaceIds: null,
      spaceInfo: '园区 - A座',
      count: 3,
      problemType: 'win',
      remark: null,
      paths: ['/p/old.jpg', '/p/new.jpg'],
      ossKeys: [],
    });
    expect([argument.deviceName, argument.paths]).toEqual(['旧名', ['/p/old.jpg']]);
  });
});

describe('newly found device detail', () => {
  it('shows the sent record read-only: no stars, controls or cancel icons, empty tiles for missing photos', () => {
    render(
      <DeviceCheckNewDeviceDetailPage
        arg={
          new DeviceCheckProblem({
            checkId: 9003,
            deviceName: '饮水机',
            spaceInfo: '园区 - A座',
            count: 2,
            paths: ['', ''],
          })
        }
      />,
    );
    const values = [...document.querySelectorAll('.new-device-field__box')].map((e) => e.textContent);
    expect(values).toEqual(['饮水机', '园区 - A座', '2']);
    expect(document.querySelectorAll('.new-device-field__star')).toHaveLength(0);
    expect(document.querySelectorAll('input, .upload-button, .my-image__delete')).toHaveLength(0);
    const tiles = [...document.querySelectorAll('.photo-grid__missing')];
    expect(tiles.map((t) => t.textContent)).toEqual(['', '']);
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
  });
});
