// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '@/model/result';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import type { ChartOption } from './chart_options';
import { fakeDeps, mechanicReplies } from '../../test/page/chart_page/chart_test_support';
import type { ChartDeps } from './effect';
import type { RoleName } from './figures';
import { Period } from './period';
import { ChartPage } from './page';
import { afterPendingWork } from '@/test/pending_work';

beforeAll(async () => {
  await setupIonicForTests();
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const drawn = new Map<string, ChartOption>();
function StubChart({ name, option }: { name: string; option: ChartOption }) {
  drawn.set(name, option);
  return <div data-testid={`chart-${name}`} />;
}

function show(roles: RoleName[], over: Partial<ChartDeps> = {}) {
  const fake = fakeDeps(over);
  const onBack = vi.fn();
  render(<ChartPage textScale={1} roles={roles} onBack={onBack} deps={fake.deps} Chart={StubChart} />);
  return { ...fake, onBack };
}

const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`)?.textContent;

describe('the dashboard screen', () => {
  it('shows "-" until the store is read, the stored figures next, and the fetched ones last', async () => {
    const { memory, client } = show(['MECHANIC']);
    expect(figure('维修工单数')).toBe('-');
    await memory.storage.setInt('emergencyOrderCount/MECHANIC/MONTH', 12345);
    // the first read ran before the value was stored: zero
    await vi.waitFor(() => expect(figure('维修工单数')).toBe('0'));
    await client.answer(mechanicReplies(100000, 9999).emergency);
    await client.answer(mechanicReplies(100000, 9999).maintenance);
    await vi.waitFor(() => expect(figure('维修工单数')).toBe('10w'));
    expect(figure('维保工单数')).toBe('9999');
    expect(figure('维保完成率')).toBe('88%');
    expect(screen.getByText('技工')).toBeTruthy();
    // one role: a plain label without the dialog
    expect(screen.queryByRole('button', { name: /角色/ })).toBeNull();
  });

  it("keeps a slow earlier cycle's figures off the screen after the period changed", async () => {
    const select = vi.fn(async () => Period.YEAR) as unknown as ChartDeps['select'];
    const { client } = show(['MECHANIC'], { select });
    await vi.waitFor(() => expect(client.pending).toHaveLength(1));
    const [monthly] = client.pending.splice(0, 1);
    fireEvent.click(screen.getByRole('button', { name: '统计周期：本月' }));
    await client.answer(mechanicReplies(5, 6).emergency);
    await client.answer(mechanicReplies(5, 6).maintenance);
    await vi.waitFor(() => expect(figure('维修工单数')).toBe('5'));
    monthly.resolve(new Result('操作成功', 200, mechanicReplies(77, 77).emergency));
    await afterPendingWork();
    expect(figure('维修工单数')).toBe('5');
    expect(client.sent.map((s) => s.query.period)).toEqual(['MONTH', 'YEAR', 'YEAR']);
    expect(drawn.get('emergency')?.xAxis).toMatchObject({
      data: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
    });
  });

  it('switches roles through the dialog and comes back to the tab a role was on', async () => {
    const selectRole = vi.fn(async () => 'MECHANIC' as RoleName);
    show(['LEADER', 'MECHANIC'], { selectRole, isConnected: vi.fn(async () => false) });
    const tabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs().map((t) => t.textContent)).toEqual(['收支统计', '维修工单', '维保工单', '大修改造']);
    fireEvent.click(tabs()[2]);
    expect(screen.getByTestId('chart-maintenance')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '角色：领导' }));
    await vi.waitFor(() => expect(tabs().map((t) => t.textContent)).toEqual(['维修工单', '维保工单']));
    expect(selectRole).toHaveBeenCalledWith(['LEADER', 'MECHANIC'], 'LEADER');
    selectRole.mockResolvedValueOnce('LEADER');
    fireEvent.click(screen.getByRole('button', { name: '角色：技工' }));
    await vi.waitFor(() => expect(tabs()[2].getAttribute('aria-selected')).toBe('true'));
  });

  it('shows the overhaul chart\u2019s empty text after a read with no projects, offline without a request', async () => {
    const { memory } = show(['LEADER'], { isConnected: vi.fn(async () => false) });
    expect(screen.getByText('领导')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('tablist')).getByText('大修改造'));
    await vi.waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(memory.keys()).toEqual([]);
  });
});
