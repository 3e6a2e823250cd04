import { describe, expect, it, vi } from 'vitest';
import { PartMove } from '@/model/warehouse/part_move';
import { LIST_WINDOW } from '@/page/kit/list_screen/list_definition';
import {
  contactOf,
  loadPartMoveList,
  moveButtonLabel,
  type PartMoveListData,
} from './part_move_list_definition';

// The first live keeper of each sending warehouse, as the list query joins it.
const FIRST_KEEPERS = new Map([
  [1, { keeperNickName: '王总监', keeperPhonenumber: '111' }],
  [2, { keeperNickName: '张组长', keeperPhonenumber: '333' }],
]);
const move = (moveId: number, warehouseOutId: number, status: string, applyUser = 'admin') =>
  PartMove.fromMap({
    moveId,
    warehouseOutId,
    warehouseInId: 9,
    status,
    applyUser,
    applyUserNickName: '王总监',
    applyUserPhonenumber: '13800000009',
    ...FIRST_KEEPERS.get(warehouseOutId),
  })!;

const data = (values: Partial<PartMoveListData>): PartMoveListData => ({
  userName: 'kuguan',
  warehouseIds: [1],
  moves: [],
  ...values,
});

describe('the transfer list', () => {
  it("names the sending warehouse's first keeper to the applicant, with the others behind 更多", () => {
    expect(contactOf(move(1, 2, 'wait', 'kuguan'), data({}))).toMatchObject({
      label: '调拨人：',
      name: '张组长',
      phone: '333',
    });
    // A sending warehouse without known keepers leaves the name and number empty.
    expect(contactOf(move(1, 3, 'wait', 'kuguan'), data({}))).toMatchObject({
      name: '',
      phone: '',
      more: true,
    });
    expect(contactOf(move(1, 2, 'wait'), data({}))).toEqual({
      label: '申请人：',
      name: '王总监',
      phone: '13800000009',
      more: false,
    });
  });

  it.each([
    ['wait', 1, '去通过'],
    ['approved', 1, '去出库'],
    ['unapproved', 1, null],
    ['finish', 1, null],
    ['wait', 2, null],
  ])('gives a %s transfer from warehouse %i the button %s', (status, out, label) => {
    expect(moveButtonLabel(move(1, out, status), data({}))).toBe(label);
  });

  it('reads a window of the kept warehouses, and the other keepers only when "更多" asks', async () => {
    const source = {
      userName: vi.fn(async () => 'kuguan'),
      keptWarehouseIds: vi.fn(async () => [1, 2]),
      moves: vi.fn(async () => [move(1, 2, 'wait'), move(2, 1, 'wait'), move(3, 2, 'finish')]),
      keepersOf: vi.fn(async () => new Map()),
    };
    const loaded = await loadPartMoveList(source);
    expect(source.moves).toHaveBeenCalledWith([1, 2], { after: null, limit: LIST_WINDOW });
    expect(loaded.moves).toHaveLength(3);
    expect(source.keepersOf).not.toHaveBeenCalled();
  });
});
