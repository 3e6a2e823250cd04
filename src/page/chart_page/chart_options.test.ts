import { describe, expect, it } from 'vitest';
import { amountAxisLabel, dateBarOption, groupBarOption, incomeOption, keysByValue } from './chart_options';
import { amountText, countText, gaugePercent, rateText } from './figure_text';

const categories = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
const names = (n: number) => Object.fromEntries(categories(n).map((k) => [k, `项目${k}`]));

describe('figure texts', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [100000, '10w'],
    [231789, '23w'],
    [0, '0'],
    [undefined, '-'],
  ])('shows the count %s as %s', (value, text) => {
    expect(countText(value)).toBe(text);
  });

  it.each([
    [0, '0.0'],
    [1234.5, '1234.5'],
    [12345.6, '1.2w'],
    [231789.4, '23w'],
    [undefined, '-'],
  ])('shows the amount %s as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it('shows rates as whole percentages, halves away from zero', () => {
    expect([rateText(0.875), rateText(0.125), rateText(0.456), rateText(undefined)]).toEqual([
      '88%',
      '13%',
      '46%',
      '-',
    ]);
    expect([gaugePercent(0.456), gaugePercent(undefined)]).toEqual([46, 0]);
  });
});

describe('group bar chart', () => {
  it('gives one series no legend and no grid, and several the circle legend and a left grid', () => {
    const one = groupBarOption(categories(2), names(2), [{ name: '采购', values: { '1': 3 } }]);
    expect(one).not.toHaveProperty('legend');
    expect(one).not.toHaveProperty('grid');
    const two = groupBarOption(categories(2), names(2), [
      { name: '已盘点', values: {} },
      { name: '未盘点', values: {} },
    ]);
    expect(two).toMatchObject({ legend: { icon: 'circle' }, grid: { left: '15%' } });
    expect(Object.keys(two)).toEqual([
      'tooltip',
      'legend',
      'grid',
      'xAxis',
      'yAxis',
      'dataZoom',
      'series',
      'color',
    ]);
  });

  it.each([
    [7, []],
    [8, [{ type: 'inside', xAxisIndex: [0], startValue: '项目1', endValue: '项目7' }]],
  ])('with %i categories zooms %o', (n, zoom) => {
    expect(groupBarOption(categories(n), names(n), [{ name: 'a', values: {} }]).dataZoom).toEqual(zoom);
  });

  it('draws 0 where a series has no value, a null name where a category has none, and the colours', () => {
    const option = groupBarOption(['1', '9'], { '1': '中心库' }, [{ name: '库存量', values: { '9': 4 } }], {
      stack: true,
    });
    expect(option.xAxis).toEqual({ type: 'category', data: ['中心库', null], axisLabel: { rotate: -30 } });
    expect(option.series).toEqual([
      { name: '库存量', data: [0, 4], type: 'bar', stack: 'total', barMaxWidth: 40 },
    ]);
    expect(option.color).toEqual(['#FF7E00', '#57ACF0', '#68D950']);
    expect(option.yAxis).toEqual({ type: 'value', minInterval: 1 });
  });

  it('keeps a name with quotes and script tags as a plain label', () => {
    const name = `O'Brien "</script><script>alert(1)</script>`;
    const option = groupBarOption(['1'], { '1': name }, [{ name: '合格', values: { '1': 1 } }]);
    expect((option.xAxis as { data: unknown[] }).data).toEqual([name]);
  });

  it('orders categories by count, larger first, keeping equal ones in map order', () => {
    expect(keysByValue({ '7': 3, '2': 10, '9': 3 })).toEqual(['2', '7', '9']);
  });
});

describe('date charts', () => {
  const week = {
    period: 'WEEK',
    interval: 'DAY',
    today: new Date('2024-10-02T10:00:00'),
    range: null,
  } as const;

  it('plots each bucket of the week from the maps, 0 where a map has none, and no zoom for seven', () => {
    const option = dateBarOption(week, [
      { name: '完成工单', values: { '2024-10-01': 2, '2024-09-01': 9 } },
      { name: '超时工单', values: undefined },
    ]);
    expect(option.series).toEqual([
      { name: '完成工单', data: [0, 2, 0, 0, 0, 0, 0], type: 'bar' },
      { name: '超时工单', data: [0, 0, 0, 0, 0, 0, 0], type: 'bar' },
    ]);
    expect(option.dataZoom).toEqual([]);
    expect(option).not.toHaveProperty('grid');
    expect(option.color).toEqual(['#FF7E00', '#57ACF0']);
  });

  it('opens a month of days zoomed on the first seven', () => {
    const option = dateBarOption({ ...week, period: 'MONTH', today: new Date('2024-02-10T10:00:00') }, []);
    expect(option.dataZoom).toEqual([
      { type: 'inside', xAxisIndex: [0], startValue: '2/1', endValue: '2/7' },
    ]);
  });

  it('draws the income as smooth lines over an amount axis', () => {
    const option = incomeOption({ ...week, period: 'YEAR', interval: 'SEASON' }, [
      { name: '营收', values: { '2024-3': 25000 } },
      { name: '支出', values: {} },
    ]);
    expect(option.series).toEqual([
      expect.objectContaining({
        name: '营收',
        data: [0, 0, 25000, 0],
        type: 'line',
        smooth: true,
        showSymbol: false,
      }),
      expect.objectContaining({ name: '支出', data: [0, 0, 0, 0], areaStyle: { opacity: 0.5 } }),
    ]);
    expect(option.xAxis).toEqual({ type: 'category', boundaryGap: false, data: ['1', '2', '3', '4'] });
    expect((option.yAxis as { axisLabel: { formatter: unknown } }).axisLabel.formatter).toBe(amountAxisLabel);
  });

  it.each([
    [9999, '9999'],
    [25000, '2.5万'],
    [3500000, '3.5百万'],
    [120000000, '1.2亿'],
  ])('labels the amount axis at %i as %s', (value, text) => {
    expect(amountAxisLabel(value)).toBe(text);
  });
});
