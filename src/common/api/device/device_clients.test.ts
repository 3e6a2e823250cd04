import { describe, expect, it, vi } from 'vitest';
import { httpManager } from '@/common/net/http_manager';
import { answeringServer, type Answer } from '@/test/common/net/answering_server';
import { DeviceCheckDetail } from '@/model/device/device_check_detail';
import { DeviceCheckProblem } from '@/model/device/device_check_problem';
import { Result } from '@/model/result';
import { deviceApi } from './device_api';
import { deviceCheckApi } from './device_check_api';
import { deviceLogApi } from './device_log_api';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

const last = server.last;

describe('the device lookup by code', () => {
  it.each([
    [['A1', 'B2'], 'deviceCodeList=A1&deviceCodeList=B2'],
    [['A1'], 'deviceCodeList=A1'],
    [['空 调#1'], 'deviceCodeList=%E7%A9%BA%20%E8%B0%83%231'],
  ])('sends %j as %s, with a send time-out of 5 s only', async (codes, query) => {
    const get = vi.spyOn(httpManager, 'get');
    server.answer = { status: 200, body: { code: 200, msg: 'ok', data: [{ deviceCode: 'A1' }] } };
    const result = await deviceApi.listForCheck(codes);
    expect(last().path).toBe('/device/device/listForCheck');
    expect(last().rawQuery).toBe(query);
    expect(get.mock.calls[0][1]?.options).toEqual({ method: 'GET', sendTimeout: 5000 });
    expect(result).toEqual(new Result('ok', 200, [{ deviceCode: 'A1' }]));
  });

  it.each<[string, Answer]>([
    ['an HTTP status other than 200', { status: 503, body: { code: 503, msg: 'busy' } }],
    ['no reply at all', 'drop'],
  ])('gives nothing for %s, without failing', async (_what, reply) => {
    server.answer = reply;
    await expect(deviceApi.listForCheck(['A1'])).resolves.toBeNull();
  });
});

describe('the sheet operations', () => {
  it('starts a sheet by its id', async () => {
    server.answer = { status: 200, body: { code: 500, msg: '只有新建的盘点单可以开始盘点' } };
    const result = await deviceCheckApi.start(9001);
    expect([last().method, last().path, JSON.parse(last().body)]).toEqual([
      'PUT',
      '/device/check/start',
      { checkId: 9001 },
    ]);
    expect(result).toEqual(new Result('只有新建的盘点单可以开始盘点', 500, null));
  });

  it('submits the lines as their twelve columns and the new devices in their cached form', async () => {
    server.answer = { status: 200, body: { code: 200, msg: '盘点完成', data: 'end_check' } };
    // A line as the sheet-line query reads it: no sheet, device or audit columns.
    const line = DeviceCheckDetail.fromMap({
      checkDetailId: 90011,
      status: 'move',
      checkUser: '李师傅',
      checkTime: '2026-03-05 14:07:09',
      checkType: 'scan_code',
      remark: '变更位置为：博蒙中心园区 - A座',
      'device.deviceCode': 'DEV-0001',
    })!;
    const found = new DeviceCheckProblem({ checkId: 9001, deviceName: '折叠桌', paths: ['/p/1.jpg'] });
    found.ossKeys.push('abc.jpg');
    const result = await deviceCheckApi.submit(9001, [line], [found]);
    const body = JSON.parse(last().body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['checkId', 'details', 'problems']);
    expect(body.details).toEqual([
      {
        checkDetailId: 90011,
        checkId: null,
        deviceId: null,
        status: 'move',
        checkUser: '李师傅',
        checkTime: '2026-03-05 14:07:09',
        checkType: 'scan_code',
        createBy: null,
        createTime: null,
        updateBy: null,
        updateTime: null,
        remark: '变更位置为：博蒙中心园区 - A座',
      },
    ]);
    expect(body.problems).toEqual([
      expect.objectContaining({
        checkId: 9001,
        deviceName: '折叠桌',
        count: 1,
        paths: ['/p/1.jpg'],
        ossKeys: ['abc.jpg'],
        site: {},
        building: {},
        floor: null,
        room: null,
      }),
    ]);
    expect(result?.data).toBe('end_check');
  });

  it('sends empty lists when only new devices or only lines are given', async () => {
    await deviceCheckApi.submit(9001, [], [new DeviceCheckProblem({ checkId: 9001, deviceName: 'x' })]);
    expect(JSON.parse(last().body).details).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['start', () => deviceCheckApi.start(9001)],
    ['submit', () => deviceCheckApi.submit(9001, [], [])],
  ])('%s gives nothing for a success status other than 200 and passes failures on', async (_op, run) => {
    server.answer = { status: 201, body: { code: 200, msg: 'created' } };
    await expect(run()).resolves.toBeNull();
    server.answer = { status: 502, body: 'bad gateway' };
    await expect(run()).rejects.toThrow();
    server.answer = 'drop';
    await expect(run()).rejects.toThrow();
  });
});

describe('the daily check', () => {
  it('posts the device ids as a list with a send time-out of 5 s only', async () => {
    const post = vi.spyOn(httpManager, 'post');
    const result = await deviceLogApi.dailyCheck([501, 502]);
    expect([last().method, last().path, JSON.parse(last().body)]).toEqual([
      'POST',
      '/device/deviceLog/dailyCheck',
      [501, 502],
    ]);
    expect(post.mock.calls[0][1]?.options).toEqual({ method: 'POST', sendTimeout: 5000 });
    expect(result?.code).toBe(200);
  });

  it.each<[string, Answer]>([
    ['an HTTP status other than 200', { status: 500, body: { code: 500, msg: 'x' } }],
    ['no reply at all', 'drop'],
  ])('gives nothing for %s', async (_what, reply) => {
    server.answer = reply;
    await expect(deviceLogApi.dailyCheck([501])).resolves.toBeNull();
  });
});
