// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setModuleList } from '@/common/module/module_list';
import { setRoleList } from '@/common/role/role_list';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { homeImage } from './home_images';
import { TILES } from './home_modules';
import { createHomePageState, type HomePageState } from './state';
import { appBarOpacityAt, currentTimeFormat, HomeView, newsDate, type HomeViewProps } from './view';

beforeAll(async () => {
  await setupIonicForTests();
});

beforeEach(() => {
  setModuleList([]);
  setRoleList([]);
});

afterEach(cleanup);

function state(modules: string[], over: Partial<HomePageState> = {}): HomePageState {
  setModuleList(modules);
  return { ...createHomePageState(1, '李师傅'), ...over };
}

function show(s: HomePageState, over: Partial<HomeViewProps> = {}) {
  const props: HomeViewProps = {
    state: s,
    hour: 9,
    onRefresh: vi.fn(async () => undefined),
    onTile: vi.fn(),
    onStatus: vi.fn(),
    onShowMoreNews: vi.fn(),
    onScan: vi.fn(),
    onSign: vi.fn(),
    onBottom: vi.fn(),
    onBack: vi.fn(),
    ...over,
  };
  render(<HomeView {...props} />);
  return props;
}

const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('.home-tile')].map((tile) => [
    tile.dataset.code,
    tile.querySelector('.home-badge')?.textContent ?? null,
  ]);

describe('home view', () => {
  it.each([
    [2, '晚上'],
    [3, '早上'],
    [8, '早上'],
    [9, '上午'],
    [12, '中午'],
    [13, '下午'],
    [16, '下午'],
    [17, '晚上'],
    [0, '晚上'],
  ])('greets at %i o’clock with "%s"', (hour, word) => {
    expect(currentTimeFormat(hour)).toBe(word);
  });

  it('draws one tile per granted module in module order, with badges only above 0 and "99+" from 100', () => {
    const s = state(['CGSP', 'WLDB', 'YJGD', 'WBGD', 'KFTZ'], {
      counts: {
        ...createHomePageState().counts,
        emergencyOrderCount: 100,
        maintenanceOrderCount: 99,
        partMoveCount: 0,
      },
    });
    const props = show(s);
    // The purchase tile has no badge before its first count.
    expect(tiles()).toEqual([
      ['CGSP', null],
      ['WLDB', null],
      ['YJGD', '99+'],
      ['WBGD', '99'],
      ['KFTZ', null],
    ]);
    fireEvent.click(screen.getByText(TILES.WLDB.label));
    expect(props.onTile).toHaveBeenCalledWith('WLDB');
  });

  it('has no workbench without a workbench module, and a summary per granted status list', () => {
    const s = state(['TZZX', 'CGXQYZF', 'YJGDYWC', 'YJGDDFP']);
    show(s);
    expect(document.querySelector('.home-workbench')).toBeNull();
    const repair = screen.getByRole('region', { name: '维修工单' });
    expect(
      within(repair)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['0已完成', '0待分派']);
    expect(within(screen.getByRole('region', { name: '采购需求' })).getByRole('button').textContent).toBe(
      '0已作废',
    );
    expect(screen.queryByRole('region', { name: '维保工单' })).toBeNull();
  });

  it('shows the news strip as loading, empty, or the items with their type and date', () => {
    const s = state(['TZZX']);
    show(s);
    expect(document.querySelector('.home-news ion-spinner')).not.toBeNull();
    cleanup();
    show({ ...s, latestNewsList: [] });
    expect(screen.getByText('暂无消息')).toBeTruthy();
    cleanup();
    show({
      ...s,
      hasUnread: true,
      latestNewsList: [
        {
          newsId: 1,
          newsType: '7',
          newsTitle: '采购需求待审批',
          newsContent: '请处理',
          createTime: '2026-03-05 08:00:00',
        },
        { newsId: 2, newsType: '99', newsTitle: '未知', newsContent: '', createTime: 'bad' },
      ],
    });
    const items = document.querySelectorAll('.home-news__item');
    expect(items[0].querySelector('.home-news__chip')?.textContent).toBe('采购需求');
    expect(items[0].querySelector('.home-news__date')?.textContent).toBe('3月5日');
    expect(items[1].querySelector('.home-news__date')).toBeNull();
    expect(screen.getAllByTestId('unread-dot').length).toBeGreaterThan(0);
  });

  it('keeps the news icon in place but hidden without the news module', () => {
    show(state([]));
    const icon = screen.getAllByRole('button', { name: '消息' })[0] as HTMLButtonElement;
    expect([icon.style.opacity, icon.disabled]).toEqual(['0', true]);
    expect(document.querySelector('.home-news')).toBeNull();
  });

  it('puts "我的" third without the chart tab and fourth with it', () => {
    show(state([]));
    expect(screen.getAllByRole('navigation')[0].textContent).toBe('首页报修我的');
    cleanup();
    setRoleList(['skilled_worker']);
    const props = show(state(['TB']));
    const bar = screen.getAllByRole('navigation')[0];
    expect(bar.textContent).toBe('首页报修图表我的');
    fireEvent.click(within(bar).getByText('图表'));
    expect(props.onBottom).toHaveBeenCalledWith('chart');
    expect(within(bar).getByText('首页').closest('button')?.getAttribute('aria-current')).toBe('page');
  });

  it('shows the sign-in or the sign-out button only with the sign module', () => {
    show(state([]));
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
    cleanup();
    const props = show(state(['QD'], { isSigned: true }));
    const button = screen.getByRole('button', { name: '签退' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe(homeImage('button/sign_out'));
    fireEvent.click(button);
    expect(props.onSign).toHaveBeenCalled();
    expect(screen.getByText('李师傅，上午好！')).toBeTruthy();
  });

  it('whitens the app bar with the scroll: none above the top, half at 50 px, full from 100 px', () => {
    expect([-20, 0, 50, 100, 250].map(appBarOpacityAt)).toEqual([0, 0, 0.5, 1, 1]);
  });

  it('reads the news date without leading zeros and only from a full timestamp', () => {
    expect([newsDate('2026-11-09 23:59:59'), newsDate('2026-11-09'), newsDate(null)]).toEqual([
      '11月9日',
      null,
      null,
    ]);
  });

  it('has a picture for every tile, sign button, bar item and icon it draws', () => {
    const names = [
      'header',
      'icon/news',
      'icon/scan',
      'button/sign_in',
      'button/sign_out',
      ...['home', 'repair', 'chart', 'mine'].flatMap((item) => [
        `bottom/${item}_selected`,
        `bottom/${item}_unselected`,
      ]),
      ...Object.values(TILES).map((tile) => `workbench/${tile.icon}`),
    ];
    expect(names.filter((name) => homeImage(name) === '')).toEqual([]);
  });
});
