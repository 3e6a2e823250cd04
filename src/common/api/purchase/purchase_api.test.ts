import { beforeEach, describe, expect, it } from 'vitest';
import { requestErrorKind } from '@/common/net/request_error';
import { answeringServer } from '@/test/common/net/answering_server';
import type { SeenRequest } from '@/test/common/net/test_server';
import { OssFile } from '@/model/oss/oss_file';
import { PurchaseNeedDetail } from '@/model/purchase/purchase_need_detail';
import { PurchaseNeedOutDetail } from '@/model/purchase/purchase_need_out_detail';
import { Result } from '@/model/result';
import { installMemoryPlatform } from '@/platform/memory';
import { purchaseApi } from './purchase_api';
import { imagesText, purchaseNeedApi } from './purchase_need_api';
import { PurchaseRequestError } from './purchase_reply';

const server = answeringServer({ status: 200, body: { code: 200, msg: '操作成功', data: null } });

beforeEach(() => {
  installMemoryPlatform();
});

const last = server.last;
const keysOf = (request: SeenRequest) => Object.keys(JSON.parse(request.body) as object);

const savedLine = PurchaseNeedDetail.fromMap({
  needDetailId: 51,
  needId: 7,
  categoryId: 3,
  standardId: 4,
  brandId: 5,
  count: 2,
  delFlag: 0,
  unit: 'ge',
  remark: '急用',
  'partStandard.standardName': 'DN20',
})!;
const newLine = new PurchaseNeedDetail({ categoryId: 3, standardId: 4, brandId: 6, unit: 'tao' });
const outLine = new PurchaseNeedOutDetail({
  categoryId: 9,
  categoryName: '灯具',
  standardName: 'LED 12W',
  count: 3,
});
const photo = OssFile.fromMap({
  fileId: 300,
  referId: 7,
  fileName: 'a.jpg',
  fileSuffix: 'jpg',
  fileUrl: 'k300.jpg',
  fileSize: 1200,
  fileType: '13',
  service: 'local',
  delFlag: '0',
})!;
photo.filePath = '/tmp/ossFile/300.jpg';

const DETAIL_KEYS = [
  'needDetailId',
  'needId',
  'categoryId',
  'standardId',
  'brandId',
  'count',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
  'unit',
];
const OUT_KEYS = [
  'needOutDetailId',
  'needId',
  'categoryId',
  'categoryName',
  'standardName',
  'count',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
];
const FILE_KEYS = [
  'fileId',
  'referId',
  'fileName',
  'fileSuffix',
  'fileUrl',
  'fileSize',
  'fileType',
  'service',
  'delFlag',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'remark',
];

describe('purchase approval', () => {
  it.each([
    ['approved', () => purchaseApi.approved(12), { purchaseId: 12, remark: null, status: 'approved' }],
    [
      'unapproved',
      () => purchaseApi.unapproved(12, '价格偏高'),
      { purchaseId: 12, remark: '价格偏高', status: 'unapproved' },
    ],
  ])('%s sends one PUT of the apply path, keys in order', async (_name, call, body) => {
    expect(await call()).toEqual(new Result('操作成功', 200, null));
    expect([last().method, last().path, last().body]).toEqual([
      'PUT',
      '/purchase/purchase/apply',
      JSON.stringify(body),
    ]);
  });
});

describe('need approval', () => {
  it.each([
    ['managerPass', () => purchaseNeedApi.managerPass(7, ''), 'wait_warehouse', ''],
    ['managerReject', () => purchaseNeedApi.managerReject(7, '数量过多'), 'unpass_manager', '数量过多'],
    ['warehousePass', () => purchaseNeedApi.warehousePass(7, '同意'), 'pass', '同意'],
    ['warehouseReject', () => purchaseNeedApi.warehouseReject(7, '库存充足'), 'unpass_warehouse', '库存充足'],
  ])('%s sends the target state and the dialog text as given', async (_name, call, status, remark) => {
    await call();
    expect([last().method, last().path, last().body]).toEqual([
      'PUT',
      '/purchase/purchaseNeed',
      JSON.stringify({ purchaseNeedId: 7, status, remark }),
    ]);
  });
});

describe('need submissions', () => {
  it('add sends its keys in order, every line as its columns, no outside lines as []', async () => {
    await purchaseNeedApi.add({
      remark: '三楼机房',
      details: [newLine],
      outDetails: [],
      expectFinishDate: '2024-05-01',
      images: imagesText(['k1.jpg', 'k2.jpg']),
    });
    expect([last().method, last().path]).toEqual(['POST', '/purchase/purchaseNeed']);
    const body = JSON.parse(last().body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['remark', 'details', 'outDetails', 'expectFinishDate', 'images']);
    expect(body.outDetails).toEqual([]);
    expect(body.images).toBe('["k1.jpg","k2.jpg"]');
    const [line] = body.details as Record<string, unknown>[];
    expect(Object.keys(line)).toEqual(DETAIL_KEYS);
    expect(line).toMatchObject({ needDetailId: null, needId: null, count: 1, unit: 'tao', remark: null });
  });

  it('resubmit sends kept and removed lines and files, empty removals as [], no photos as null', async () => {
    await purchaseNeedApi.resubmit({
      purchaseNeedId: 7,
      remark: null,
      details: [savedLine, newLine],
      deleteDetails: [],
      outDetails: [outLine],
      deleteOutDetails: [],
      expectFinishDate: '2024-05-01',
      images: imagesText([]),
      deleteOssFiles: [photo],
    });
    expect([last().method, last().path]).toEqual(['PUT', '/purchase/purchaseNeed/resubmit']);
    const body = JSON.parse(last().body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'purchaseNeedId',
      'remark',
      'details',
      'deleteDetails',
      'outDetails',
      'deleteOutDetails',
      'expectFinishDate',
      'images',
      'deleteOssFiles',
    ]);
    expect([body.deleteDetails, body.deleteOutDetails, body.images]).toEqual([[], [], null]);
    const details = body.details as Record<string, unknown>[];
    expect(details.map((d) => d.needDetailId)).toEqual([51, null]);
    expect(Object.keys((body.outDetails as object[])[0])).toEqual(OUT_KEYS);
    // The stored file as its columns: never the local copy's path.
    const [file] = body.deleteOssFiles as Record<string, unknown>[];
    expect(Object.keys(file)).toEqual(FILE_KEYS);
    expect(file.fileId).toBe(300);
  });

  it('recreate posts the kept stored photos after the content', async () => {
    await purchaseNeedApi.recreate({
      purchaseNeedId: 7,
      remark: '重建',
      details: [],
      outDetails: [outLine],
      expectFinishDate: '2024-06-01',
      images: null,
      ossFiles: [photo],
    });
    expect([last().method, last().path]).toEqual(['POST', '/purchase/purchaseNeed/recreate']);
    expect(keysOf(last())).toEqual([
      'purchaseNeedId',
      'remark',
      'details',
      'outDetails',
      'expectFinishDate',
      'images',
      'ossFiles',
    ]);
  });
});

describe('replies', () => {
  it.each([
    [
      'HTTP 200 with code 500',
      { status: 200, body: { code: 500, msg: '状态已变更' } },
      new Result('状态已变更', 500, null),
    ],
    ['HTTP 204 with a body', { status: 204, body: { code: 200, msg: '操作成功' } }, null],
  ])('answered %s gives the envelope or nothing', async (_case, reply, expected) => {
    server.answer = reply;
    expect(await purchaseApi.approved(1)).toEqual(expected);
    expect(await purchaseNeedApi.managerPass(1, '')).toEqual(expected);
    expect(await purchaseNeedApi.add({ details: [], outDetails: [] })).toEqual(expected);
  });

  it('passes on a failed PUT and fails a POST that got no reply', async () => {
    server.answer = { status: 500, body: { code: 500, msg: '服务器内部错误' } };
    expect(requestErrorKind(await purchaseApi.unapproved(1, 'x').catch((e: unknown) => e))).toBe(
      'badResponse',
    );
    expect(requestErrorKind(await purchaseNeedApi.managerReject(1, 'x').catch((e: unknown) => e))).toBe(
      'badResponse',
    );
    await expect(purchaseNeedApi.add({ details: [], outDetails: [] })).rejects.toThrow(PurchaseRequestError);
    await expect(
      purchaseNeedApi.recreate({ purchaseNeedId: 1, details: [], outDetails: [], ossFiles: [] }),
    ).rejects.toThrow(PurchaseRequestError);
  });
});
