/*
 * Checks how a joined row is cut into parts by key prefix: null handling, entry order, a prefix
 * without matches, and the round trip with addPrefix.
 */
import { describe, expect, it } from 'vitest';
import { addPrefix } from '@/extension/map_extension';
import { MapUtils } from './map_utils';

/**
 * Mixes two prefixes, an unprefixed key and a null value, so each filter has something to leave
 * out.
 */
const row = { 'site.siteId': 1, 'site.siteName': null, blId: 2, 'building.blName': 'A座', 'site.code': 'S1' };

describe('MapUtils.filterWithStart', () => {
  it('drops null values only when asked', () => {
    expect(MapUtils.filterWithStart(row, 'site.', { ignoreNullValue: true })).toEqual({
      siteId: 1,
      code: 'S1',
    });
    expect(MapUtils.filterWithStart(row, 'site.')).toEqual({ siteId: 1, siteName: null, code: 'S1' });
  });

  it('keeps the source order of the entries', () => {
    // toEqual ignores key order, so the order has to be checked on the key list.
    expect(Object.keys(MapUtils.filterWithStart(row, 'site.'))).toEqual(['siteId', 'siteName', 'code']);
  });

  it('gives an empty map when no key has the prefix', () => {
    expect(MapUtils.filterWithStart(row, 'room.')).toEqual({});
  });

  it('undoes addPrefix', () => {
    const unit = { unitId: 7, unitName: '个', remark: null };
    expect(MapUtils.filterWithStart(addPrefix(unit, 'unit.'), 'unit.')).toEqual(unit);
    expect(Object.keys(addPrefix(unit, 'unit.'))).toEqual(['unit.unitId', 'unit.unitName', 'unit.remark']);
  });
});
