// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartApply } from '@/model/warehouse/part_apply';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { category, recordingServices, standard } from '../../../../test/page/part/apply/part_apply_test_support';
import { LEAVE_QUESTION } from './form_model';
import { LineEditor } from './line_editor';
import { newLine, type PartApplyDetailState } from './line_state';
import { PartApplyAddPage } from './part_apply_add_page';
import { categoryTree } from './part_sources';
import { StandardPicker } from './standard_picker';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const noop = () => {};
const drawLine = (line: PartApplyDetailState) =>
  render(
    <LineEditor
      line={line}
      onCategory={noop}
      onStandard={noop}
      onStep={noop}
      onCount={noop}
      onRemark={noop}
      onDelete={noop}
    />,
  );
const entry = (label: string) => screen.getByLabelText(label) as HTMLButtonElement;

describe('a line', () => {
  it.each([
    ['a new line', newLine('a'), ['请选择备品备件分类', '请选择备品备件规格', '1', '请输入备注'], true, true],
    [
      'a complete line of count 2',
      {
        uniqueId: 'b',
        categoryList: [category(1, '电气'), category(11, '开关', 1)],
        detail: { partStandard: standard(101, '10A', 11), count: 2, remark: '第一行\n第二行' },
      },
      ['电气 / 开关', '10A', '2', '第一行\n第二行'],
      false,
      false,
    ],
  ])('%s', (_name, line, texts, standardOff, minusOff) => {
    drawLine(line);
    expect(
      [entry('备品备件分类'), entry('备品备件规格'), entry('数量'), entry('备注')].map((e) =>
        e.textContent?.replace('*', ''),
      ),
    ).toEqual(texts);
    expect(entry('备品备件规格').disabled).toBe(standardOff);
    expect(entry('减少').disabled).toBe(minusOff);
    expect(entry('增加').disabled).toBe(false);
  });
});

describe('category tree for the picker', () => {
  it('hangs each category under its parent in the order read, and drops orphans', () => {
    const roots = categoryTree([
      category(2, '水暖'),
      category(11, '开关', 1),
      category(1, '电气'),
      category(12, '线缆', 1),
      category(99, '孤儿', 98),
    ]);
    expect(roots.map((n) => [n.name, n.children.map((c) => c.name)])).toEqual([
      ['水暖', []],
      ['电气', ['开关', '线缆']],
    ]);
  });
});

describe('standard picker', () => {
  it('says "无数据" for a category without standards', async () => {
    render(<StandardPicker load={async () => []} standardId={null} onClose={noop} />);
    await waitFor(() => expect(screen.getByText('无数据')).toBeTruthy());
  });

  it("marks the line's standard and closes with the one tapped", async () => {
    const onClose = vi.fn();
    const standards = [standard(101, '10A', 11), standard(102, '16A', 11)];
    render(<StandardPicker load={async () => standards} standardId={102} onClose={onClose} />);
    await waitFor(() => expect(screen.getByText('10A')).toBeTruthy());
    expect(document.querySelector('.standard-picker__row[data-chosen]')?.textContent).toBe('16A');
    await act(async () => fireEvent.click(screen.getByText('10A')));
    expect(onClose).toHaveBeenCalledWith(standards[0]);
  });
});

describe('the general form page', () => {
  it('shows the warehouse and place it was given, adds a line and asks before leaving', async () => {
    const recorded = recordingServices();
    const partApply = PartApply.fromMap({ warehouseId: 7, warehouseName: '综合库', blId: 3 })!;
    partApply.siteName = '总部';
    partApply.blName = 'B1栋';
    const close = vi.fn();
    renderPage(
      <PartApplyAddPage
        arg={{ partApply, partApplyType: null, detailList: null }}
        deps={{ services: recorded.services, close, newId: () => 'n1' }}
      />,
    );
    expect(entry('请选择领用仓库').textContent).toContain('综合库');
    expect(entry('请选择使用区域及位置').textContent).toContain('总部 / B1栋');
    expect(entry('请选择类型').textContent).toContain('请选择类型');
    await act(async () => fireEvent.click(screen.getByText('＋ 添加物料')));
    expect(document.querySelectorAll('.general-apply-line')).toHaveLength(1);
    recorded.answers.push(false, true);
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(close).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(recorded.questions).toEqual([LEAVE_QUESTION, LEAVE_QUESTION]);
  });
});
