// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartStandard } from '@/model/warehouse/part_standard';
import { Warehouse } from '@/model/warehouse/warehouse';
import { closeOverlays, setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SelectPartStandardWidget, SelectWarehouseType, SelectWarehouseWidget } from './transfer_pickers';

beforeAll(setupIonicForTests);
afterEach(closeOverlays);

const rowNamed = (text: string) => screen.getByText(text).closest('ion-item')!;

describe('the transfer pickers', () => {
  it('reads the receiving mode, marks the given warehouse and closes with a tapped one', async () => {
    const read = vi.fn(async () => [new Warehouse(1, '中心库'), new Warehouse(2, '滨江库')]);
    const onClose = vi.fn();
    render(
      <SelectWarehouseWidget type={SelectWarehouseType.IN} markedId={2} onClose={onClose} read={read} />,
    );
    await screen.findByText('滨江库');
    expect(read).toHaveBeenCalledWith(true);
    expect(rowNamed('滨江库').querySelector('ion-icon')).not.toBeNull();
    expect(rowNamed('中心库').querySelector('ion-icon')).toBeNull();
    await act(async () => fireEvent.click(rowNamed('中心库')));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ warehouseId: 1 }));
  });

  it('says "无数据" for a user who keeps no warehouse', async () => {
    render(
      <SelectWarehouseWidget
        type={SelectWarehouseType.IN}
        markedId={null}
        onClose={vi.fn()}
        read={async () => []}
      />,
    );
    await screen.findByText('无数据');
  });

  it('strikes a standard without stock through and answers "没有库存", and closes with one in stock', async () => {
    const read = vi.fn(async () => [
      PartStandard.fromMap({ standardId: 1, standardName: '温控面板', stock: 0 })!,
      PartStandard.fromMap({ standardId: 2, standardName: 'LED灯管', stock: 3 })!,
    ]);
    const onClose = vi.fn();
    const toast = vi.fn();
    render(
      <SelectPartStandardWidget
        categoryId={7}
        markedId={null}
        warehouseId={1}
        onClose={onClose}
        toast={toast}
        read={read}
      />,
    );
    await screen.findByText('温控面板');
    expect(read).toHaveBeenCalledWith(7, 1);
    expect(screen.getByText('温控面板').className).toContain('move-picker__struck');
    await act(async () => fireEvent.click(rowNamed('温控面板')));
    expect(toast).toHaveBeenCalledWith('没有库存');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(rowNamed('LED灯管')));
    await waitFor(() =>
      expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ standardId: 2, stock: 3 })),
    );
  });
});
