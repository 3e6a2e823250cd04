/*
 * Pins down the exact key text and kind that the settings catalogue and its key builders produce.
 * Texts are compared literally, since a changed text would leave a value stored under the old one
 * out of reach.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_FIGURE_KINDS, dashboardFigureKey, StorageKeys, StoragePaths } from './storage_keys';

describe('settings key catalogue', () => {
  it('names every fixed key once', () => {
    const texts = Object.values(StorageKeys).map((k) => k.key);
    // Two entries sharing a text would address the same stored value; the set would then be
    // smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('knows the fifty-nine dashboard figures by kind', () => {
    const kinds = Object.values(DASHBOARD_FIGURE_KINDS);
    // The 20 map and 13 real names leave 26 int ones. A name listed under two kinds would collapse
    // into one property and lower the total.
    expect(kinds.length).toBe(59);
    expect(kinds.filter((k) => k === 'map').length).toBe(20);
    expect(kinds.filter((k) => k === 'real').length).toBe(13);
  });

  it.each([
    ['1.1.10/reLogin', StoragePaths.reLogin('1.1.10'), 'flag'],
    ['/order/5/77/returnCount', StoragePaths.orderReturnCount(5, 77), 'int'],
    [
      '/part/apply/cache/maintenance_order/M01',
      StoragePaths.partApplyOrderCache('maintenance_order', 'M01'),
      'text',
    ],
    ['/maintenanceOrder/1/orderOperation/2/photoValue', StoragePaths.maintenancePhotoValue(1, 2), 'textList'],
    ['/device/check/4/checkDetailIdList', StoragePaths.deviceCheckDetailIdList(4), 'intList'],
    [
      'revenueAmountMap/manager/month/all/day',
      dashboardFigureKey('revenueAmountMap', 'manager', 'month', 'all', 'day'),
      'map',
    ],
    ['deviceCheckedRate/keeper/year', dashboardFigureKey('deviceCheckedRate', 'keeper', 'year'), 'real'],
  ])('builds "%s"', (key, built, kind) => {
    // A builder that sets a fallback would fail here, because the object would carry a third
    // property.
    expect(built).toEqual({ key, kind });
  });

  it('says that a missing completion choice means "Y"', () => {
    expect(StoragePaths.orderCompletion(1).fallback).toBe('Y');
  });
});
