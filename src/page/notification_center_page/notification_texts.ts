// Texts of the notification centre.
import { dateTime } from '@/extension/string_extension';
import { NewsType, type News } from '@/model/business/news';

export const NotificationTexts = {
  title: '通知中心',
  unread: '未读通知',
  all: '全部通知',
  empty: '暂无通知',
  readAll: '全部已读',
  deleteAll: '全部删除',
  delete: '删除',
  more: '更多',
  noReply: '服务器响应异常',
  noUser: '未读取到当前用户，请重新登录',
} as const;

/** The menu's choices. */
export enum NotificationAction {
  READ_ALL = 'READ_ALL',
  DELETE_ALL = 'DELETE_ALL',
}

export const notificationActionText = (action: NotificationAction) => `NotificationAction.${action}`;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function isTheSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When a notification came: the clock time today, "昨天 " or "前天 " with it for the two days
 * before, else the month and day ("3月5日"). An unreadable time shows as it is stored.
 */
export function dateTimeText(createTime: string | null, now: Date): string {
  if (!createTime) return '';
  let time: Date;
  try {
    time = dateTime(createTime);
  } catch {
    return createTime;
  }
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (isTheSameDay(time, now)) return clock;
  const plus = (hours: number) => new Date(time.getTime() + hours * 3600_000);
  if (isTheSameDay(plus(24), now)) return `昨天 ${clock}`;
  if (isTheSameDay(plus(48), now)) return `前天 ${clock}`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** The type's label in brackets; a type outside the list shows its code rather than failing the list. */
export function typeText(news: News): string {
  // A type outside the list goes by its code here rather than as "未定义".
  return `【${NewsType.tryFromValue(news.newsType)?.label ?? news.newsType ?? ''}】`;
}
