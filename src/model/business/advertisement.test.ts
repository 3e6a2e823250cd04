import { describe, expect, it } from 'vitest';
import { Advertisement } from './advertisement';

const KEYS = [
  'adId',
  'adName',
  'adType',
  'isCanSkip',
  'displayDuration',
  'skipBtnPosition',
  'adStatus',
  'adUrl',
  'startDate',
  'endDate',
  'displayTimes',
  'targetType',
  'imageUrls',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
  'filePaths',
];

describe('Advertisement', () => {
  it('gives its map form with every key in order, absent values as null', () => {
    const map = new Advertisement({ adId: 1, filePaths: ['/a.png'] }).toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({ adId: 1, adName: null, remark: null, filePaths: ['/a.png'] });
  });

  it('reads a map back, leaving missing keys null and taking file paths as texts', () => {
    const ad = Advertisement.fromMap({
      adId: 2,
      isCanSkip: 'Y',
      displayDuration: 5,
      filePaths: ['/a.png', 7],
    });
    expect(ad).toMatchObject({
      adId: 2,
      isCanSkip: 'Y',
      displayDuration: 5,
      adName: null,
      filePaths: ['/a.png', '7'],
    });
    expect(Advertisement.fromMap(ad!.toMap())?.toMap()).toEqual(ad!.toMap());
  });

  it('gives nothing without a map', () => {
    expect(Advertisement.fromMap(null)).toBeNull();
  });

  it.each([
    ['a text id', { adId: '2' }],
    ['a numeric name', { adName: 5 }],
    ['file paths that are not a list', { filePaths: '/a.png' }],
  ])('refuses %s', (_case, map) => {
    expect(() => Advertisement.fromMap(map)).toThrow(TypeError);
  });
});
