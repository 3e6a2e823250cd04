// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { createReportState, type EmergencyOrderAddPageState } from './state';
import { ReportView, type ReportViewHandlers } from './view';

beforeAll(setupIonicForTests);
afterEach(cleanup);

function handlers(): ReportViewHandlers {
  const fn = () => vi.fn();
  return {
    type: fn(),
    choose: fn(),
    scan: fn(),
    selectSpaceLocation: fn(),
    selectProblemType: fn(),
    selectApplyCompany: fn(),
    selectAppointmentTime: fn(),
    selectGroup: fn(),
    selectWorker: fn(),
    addPhoto: fn(),
    removePhoto: fn(),
    hideKeyboard: fn(),
    submit: fn(),
  };
}

function drawn(change: Partial<EmergencyOrderAddPageState>, on = handlers()) {
  render(<ReportView state={{ ...createReportState(null), ...change }} on={on} />);
  const titles = [...document.querySelectorAll('.report-item__title')].map((t) => t.textContent);
  return { titles, on };
}

describe('the report form', () => {
  it('shows the items in order, the dispatch ones only to a user who may dispatch', () => {
    expect(drawn({}).titles).toEqual([
      '设备编码',
      '*空间位置',
      '*详细地址',
      '*问题类型',
      '*问题描述',
      '问题照片上传',
      '*报修公司',
      '*联系人',
      '*联系电话',
      '是否预约',
      '工单类型',
      '优先级',
    ]);
    cleanup();
    expect(drawn({ canDispatch: true, isDispatch: 'Y', assignType: '1', isAppointment: 'Y' }).titles).toEqual(
      [
        '设备编码',
        '*空间位置',
        '*详细地址',
        '*问题类型',
        '*问题描述',
        '问题照片上传',
        '*报修公司',
        '*联系人',
        '*联系电话',
        '是否预约',
        '*预约时间',
        '工单类型',
        '优先级',
        '是否直接分派工单',
        '分派类型',
        '*接单组',
        '*接单人',
      ],
    );
  });

  it('hides the booking for a public-area repair and the worker for a group', () => {
    const { titles } = drawn({ orderType: '2', isAppointment: 'Y', canDispatch: true, isDispatch: 'Y' });
    expect(titles).not.toContain('是否预约');
    expect(titles).not.toContain('*预约时间');
    expect(titles).toContain('*接单组');
    expect(titles).not.toContain('*接单人');
  });

  it('keeps a fixed device code from typing and filters the phone to eleven digits', () => {
    const { on } = drawn({ deviceCode: 'D-1', isDeviceCodeEdit: false });
    expect(screen.getByLabelText<HTMLInputElement>('请输入设备编码（选填）').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('请输入联系电话'), { target: { value: '138-0000-00041' } });
    expect(on.type).toHaveBeenCalledWith('contactNumber', '13800000004');
  });

  it('taps the chosen order type again as a choice of its own', () => {
    const { on } = drawn({});
    fireEvent.click(screen.getByRole('radio', { name: '普通维修' }));
    expect(on.choose).toHaveBeenCalledWith('orderType', '1');
  });

  it('offers the add tile until there are nine photos', () => {
    const paths = Array.from({ length: 8 }, (_, i) => `/p${i}.jpg`);
    drawn({ problemImagePaths: paths });
    expect(screen.queryByLabelText('添加')).not.toBeNull();
    cleanup();
    drawn({ problemImagePaths: [...paths, '/p8.jpg'] });
    expect(screen.queryByLabelText('添加')).toBeNull();
  });
});
