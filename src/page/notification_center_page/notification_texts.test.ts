import { describe, expect, it } from 'vitest';
import { News } from '@/model/business/news';
import { dateTimeText, typeText } from './notification_texts';

const NOW = new Date('2024-12-18T10:00:00');

describe('the notification times', () => {
  it.each([
    ['2024-12-18 09:05:00', '09:05'],
    ['2024-12-18 00:00:59', '00:00'],
    ['2024-12-17 21:30:00', '昨天 21:30'],
    ['2024-12-17 00:01:00', '昨天 00:01'],
    ['2024-12-16 09:05:00', '前天 09:05'],
    ['2024-12-15 23:59:00', '12月15日'],
    ['2024-03-05 09:05:00', '3月5日'],
    ['2023-12-18 09:05:00', '12月18日'],
    // A time after now on the same day is still today's.
    ['2024-12-18 11:00:00', '11:00'],
    ['not a time', 'not a time'],
    [null, ''],
  ])('%s shows %j', (createTime, text) => {
    expect(dateTimeText(createTime, NOW)).toBe(text);
  });

  it('names the type, and a type outside the list by its code', () => {
    expect(typeText(new News({ newsType: '2' }))).toBe('【维修工单】');
    expect(typeText(new News({ newsType: '99' }))).toBe('【99】');
  });
});
