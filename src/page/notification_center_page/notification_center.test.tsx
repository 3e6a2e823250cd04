// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { News } from '@/model/business/news';
import { Result } from '@/model/result';
import { ListScreen } from '@/page/kit/list_screen/list_screen';
import type { ScreenServices } from '@/page/kit/screen_services';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { notificationDefinition, type NotificationSource } from './notification_definition';

beforeAll(async () => {
  await setupIonicForTests();
});
afterEach(cleanup);

const news = (newsId: number, isRead: string) =>
  News.fromMap({
    newsId,
    newsNum: `XW${newsId}`,
    userId: 3,
    newsType: '2',
    newsTitle: `标题${newsId}`,
    newsContent: `内容${newsId}`,
    isRead,
    delFlag: '0',
    createTime: '2026-03-05 09:05:00',
  })!;

type Reply = Result | null;

/** A back-end in memory: each change answers the next reply given (200 by default) and, on 200, changes the rows. */
function fakeSource(rows: News[], { userId = 3 as number | null, replies = [] as Reply[] } = {}) {
  const state = { rows, userId, sent: [] as string[], lists: 0 };
  const answer = (request: string, change: () => void): Promise<Reply> => {
    state.sent.push(request);
    const reply = replies.length > 0 ? replies.shift()! : new Result('操作成功', 200);
    if (reply?.code === 200) change();
    return Promise.resolve(reply);
  };
  const read = (n: News) => News.fromMap({ ...n.toMap(), isRead: 'Y' })!;
  const source: NotificationSource = {
    api: {
      markReadNews: (id) =>
        answer(`read ${id}`, () => (state.rows = state.rows.map((n) => (n.newsId === id ? read(n) : n)))),
      markAllReadNews: (user) => answer(`read all ${user}`, () => (state.rows = state.rows.map(read))),
      remove: (id) => answer(`remove ${id}`, () => (state.rows = state.rows.filter((n) => n.newsId !== id))),
      deleteAllNews: (user) => answer(`remove all ${user}`, () => (state.rows = [])),
    },
    userId: async () => state.userId,
    // Reads the tab's rows as the table does.
    list: async (_userId, { unreadOnly }) => {
      state.lists += 1;
      return unreadOnly ? state.rows.filter((n) => n.isRead === 'N') : state.rows;
    },
  };
  return { source, state };
}

function fakeServices() {
  const toasts: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const services: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async () => true,
    alert: async (message, options) => void alerts.push([message, options?.title]),
    loading: async (task) => void (await task()),
    isConnected: async () => true,
    push: async () => undefined,
    reportError: vi.fn(),
    now: () => new Date(2026, 2, 5, 18, 0),
  };
  return { services, toasts, alerts };
}

function show(source: NotificationSource, services: ScreenServices) {
  render(
    <ListScreen
      definition={notificationDefinition(source)}
      arg={null}
      services={services}
      pull={async () => {}}
    />,
  );
}

const titles = () => [...document.querySelectorAll('.notice-card__title')].map((e) => e.textContent);
const bells = () =>
  [...document.querySelectorAll('.notice-card__bell')].map((e) =>
    e.classList.contains('notice-card__bell--unread'),
  );
const menuEntry = async (label: string) => {
  fireEvent.click(document.querySelector('.list-menu-button')!);
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
};

describe('the notification centre', () => {
  it('shows the unread ones first and all in the second tab, with type, time and bell', async () => {
    const { source } = fakeSource([news(1, 'N'), news(2, 'Y'), news(3, 'N')]);
    show(source, fakeServices().services);
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题3']));
    expect(document.querySelector('.notice-card__type')?.textContent).toBe('【维修工单】');
    expect(document.querySelector('.notice-card__time')?.textContent).toBe('09:05');
    fireEvent.click(screen.getByRole('tab', { name: '全部通知' }));
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题2', '标题3']));
    expect(bells()).toEqual([true, false, true]);
  });

  it('says "暂无通知" in both tabs when there is none', async () => {
    const { source } = fakeSource([]);
    show(source, fakeServices().services);
    await waitFor(() => expect(screen.getByText('暂无通知')).toBeTruthy());
    fireEvent.click(screen.getByRole('tab', { name: '全部通知' }));
    expect(await screen.findByText('暂无通知')).toBeTruthy();
  });

  it('marks an unread one read after its dialog closes and reloads; a read one sends nothing', async () => {
    const { source, state } = fakeSource([news(1, 'N'), news(2, 'Y')]);
    const { services, alerts } = fakeServices();
    show(source, services);
    await waitFor(() => expect(titles()).toEqual(['标题1']));
    fireEvent.click(screen.getByText('标题1'));
    await waitFor(() => expect(titles()).toEqual([]));
    expect(alerts).toEqual([['内容1', '标题1']]);
    expect(state.sent).toEqual(['read 1']);

    fireEvent.click(screen.getByRole('tab', { name: '全部通知' }));
    fireEvent.click(await screen.findByText('标题2'));
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(state.sent).toEqual(['read 1']);
    expect(bells()).toEqual([false, false]);
  });

  it('deletes one with its swiped button and acts on all from the menu, for the signed-in user', async () => {
    const { source, state } = fakeSource([news(1, 'N'), news(2, 'N'), news(3, 'Y')]);
    show(source, fakeServices().services);
    fireEvent.click(screen.getByRole('tab', { name: '全部通知' }));
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题2', '标题3']));
    fireEvent.click(document.querySelectorAll('.list-slide__option')[1]!);
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题3']));
    await menuEntry('全部已读');
    await waitFor(() => expect(bells()).toEqual([false, false]));
    await menuEntry('全部删除');
    await waitFor(() => expect(screen.getByText('暂无通知')).toBeTruthy());
    expect(state.sent).toEqual(['remove 2', 'read all 3', 'remove all 3']);
  });

  it.each([
    ['a refusal', new Result('通知不存在', 500), '通知不存在'],
    ['no reply', null, '服务器响应异常'],
  ])('keeps the list after %s and says why', async (_case, reply, message) => {
    const { source, state } = fakeSource([news(1, 'N')], { replies: [reply] });
    const { services, toasts } = fakeServices();
    show(source, services);
    await waitFor(() => expect(titles()).toEqual(['标题1']));
    fireEvent.click(document.querySelector('.list-slide__option')!);
    await waitFor(() => expect(toasts).toEqual([message]));
    expect([state.sent, state.lists, titles()]).toEqual([['remove 1'], 1, ['标题1']]);
  });

  it('sends no menu request without a signed-in user', async () => {
    const { source, state } = fakeSource([news(1, 'N')]);
    const { services, toasts } = fakeServices();
    show(source, services);
    await waitFor(() => expect(titles()).toEqual(['标题1']));
    state.userId = null;
    await menuEntry('全部删除');
    await waitFor(() => expect(toasts).toEqual(['未读取到当前用户，请重新登录']));
    expect(state.sent).toEqual([]);
  });
});
