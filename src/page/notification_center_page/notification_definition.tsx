import { notificationsOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { newsApi, type NewsApi } from '@/common/api/business/news_api';
import { LocalStorage } from '@/common/local/local_storage';
import { StorageKeys } from '@/common/local/storage_keys';
import type { News } from '@/model/business/news';
import type { Result } from '@/model/result';
import type { ListWindow } from '@/db/keyset';
import {
  LIST_WINDOW,
  type ListHelpers,
  type ListPosition,
  type ListScreenDefinition,
  type ListTabDefinition,
} from '@/page/kit/list_screen/list_definition';
import { newsProvider } from '@/provider/business/news_provider';
import { dateTimeText, NotificationTexts, typeText } from './notification_texts';
import './notification_center.css';

/** The last load: whose notifications, and a window of the live ones of the tab shown, newest first. */
export interface Notifications {
  readonly userId: number | null;
  readonly all: readonly News[];
}

/** Which of the user's notifications a tab lists. */
export interface NotificationPick {
  readonly unreadOnly: boolean;
}

/** What the screen reads and sends; the app's own by default, fakes in tests. */
export interface NotificationSource {
  readonly api: Pick<NewsApi, 'markReadNews' | 'markAllReadNews' | 'remove' | 'deleteAllNews'>;
  userId(): Promise<number | null>;
  /** A window of the user's live notifications, or of the unread ones, newest first. */
  list(userId: number, pick: NotificationPick, window: ListWindow<News>): Promise<News[]>;
}

export const appNotificationSource: NotificationSource = {
  api: newsApi,
  userId: () => LocalStorage.getInt(StorageKeys.userId.key),
  list: (userId, { unreadOnly }, window) => newsProvider.findOfUser(userId, { unreadOnly }, window),
};

/** The tabs in order: the unread notifications, then all of them. */
const TAB_PICKS: readonly NotificationPick[] = [{ unreadOnly: true }, { unreadOnly: false }];

export async function loadNotifications(
  source: NotificationSource,
  { tab, after }: Pick<ListPosition<News>, 'tab' | 'after'>,
): Promise<Notifications> {
  const userId = await source.userId();
  if (userId === null) return { userId, all: [] };
  return { userId, all: await source.list(userId, TAB_PICKS[tab], { after, limit: LIST_WINDOW }) };
}

export const isUnread = (news: News) => news.isRead === 'N';

/**
 * A change's reply: 200 loads the list again; another code shows the back-end's message; no reply
 * (an error status) says so, and the list stays as it was.
 */
async function afterChange(result: Result | null, helpers: ListHelpers): Promise<void> {
  if (result === null) helpers.services.toast(NotificationTexts.noReply);
  else if (result.code === 200) await helpers.refresh();
  else helpers.services.toast(result.msg ?? NotificationTexts.noReply);
}

/** The full text in a dialog; only a notification that was unread is then marked read. */
export async function openNotification(source: NotificationSource, news: News, helpers: ListHelpers) {
  await helpers.services.alert(news.newsContent ?? '', { title: news.newsTitle ?? '' });
  if (!isUnread(news) || news.newsId === null) return;
  await afterChange(await source.api.markReadNews(news.newsId), helpers);
}

/**
 * "全部已读" and "全部删除" act for the user signed in when pressed, so a press before the first
 * load (or after a failed one) never sends a request without an id.
 */
async function forEveryone(
  source: NotificationSource,
  send: (userId: number) => Promise<Result | null>,
  helpers: ListHelpers,
): Promise<void> {
  const userId = await source.userId();
  if (userId === null) {
    helpers.services.toast(NotificationTexts.noUser);
    return;
  }
  await afterChange(await send(userId), helpers);
}

export function NotificationCard({ news, now }: { news: News; now: Date }) {
  return (
    <div className="notice-card">
      <span className={`notice-card__bell${isUnread(news) ? ' notice-card__bell--unread' : ''}`}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
      </span>
      <div className="notice-card__text">
        <div className="notice-card__head">
          <span className="notice-card__type">{typeText(news)}</span>
          <span className="notice-card__time">{dateTimeText(news.createTime, now)}</span>
        </div>
        <div className="notice-card__title">{news.newsTitle}</div>
        <div className="notice-card__content">{news.newsContent}</div>
      </div>
    </div>
  );
}

/** "通知中心": the unread and all of the user's notifications from the local copy. */
export function notificationDefinition(
  source: NotificationSource = appNotificationSource,
): ListScreenDefinition<unknown, null, Notifications, News> {
  const tab = (label: string) =>
    ({
      label,
      rows: (_c, data) => data.all,
      Row: ({ row, helpers }) => <NotificationCard news={row} now={helpers.services.now()} />,
      tap: (row, helpers) => openNotification(source, row, helpers),
      swipeActions: (row) =>
        row.newsId === null
          ? []
          : [
              {
                label: NotificationTexts.delete,
                tone: 'danger',
                run: async (helpers) => afterChange(await source.api.remove(row.newsId!), helpers),
              },
            ],
    }) satisfies ListTabDefinition<null, Notifications, News>;
  return {
    title: NotificationTexts.title,
    pullTables: ['syncNewsData'],
    tabs: [tab(NotificationTexts.unread), tab(NotificationTexts.all)],
    prepare: async () => null,
    load: (_arg, _context, _page, _filter, position) => loadNotifications(source, position),
    paging: {
      byChip: true,
      merge: (shown, next) => ({ ...next, all: [...shown.all, ...next.all] }),
      hasMore: (next) => next.all.length === LIST_WINDOW,
    },
    menu: [
      {
        label: NotificationTexts.readAll,
        run: (helpers) => forEveryone(source, (id) => source.api.markAllReadNews(id), helpers),
      },
      {
        label: NotificationTexts.deleteAll,
        run: (helpers) => forEveryone(source, (id) => source.api.deleteAllNews(id), helpers),
      },
    ],
    emptyText: NotificationTexts.empty,
    emptyIcon: notificationsOutline,
    rowKey: (row) => row.newsId ?? `${row.newsNum}`,
  };
}
