import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import {
  callWithFault,
  envelopeShapes,
  fails,
  gives,
  REFUSAL,
  resultShapes,
  resultSummary,
  shapeTable,
  type ShapeCase,
  type ShapeOperation,
} from '@/test/reply_shape_kit';
import { advertisementApi } from './advertisement_api';
import { appVersionApi } from './app_version_api';
import { GroupApi } from './group_api';
import { newsApi } from './news_api';
import { roomApi } from './room_api';
import { workerSignApi } from './worker_sign_api';
import type { Advertisement } from '@/model/business/advertisement';
import type { AppVersion } from '@/model/business/app_version';
import type { Group } from '@/model/business/group';
import type { RoomResultCode } from '@/model/business/room_result_code';

const session = devSessionBed('worker');

const place = { blId: 11, longitude: 121.480512, latitude: 31.236118, deviceId: 'dev-7', address: 'A座' };

const op = (
  name: string,
  method: string,
  path: string,
  call: () => Promise<unknown>,
  summary: (value: unknown) => unknown = resultSummary,
): ShapeOperation => ({ name, method, path, call, summary });

const advertisement = op(
  'advertisement.getLatest',
  'GET',
  '/business/advertisement/latest',
  () => advertisementApi.getLatest(),
  (ad) => (ad as Advertisement | null)?.adId ?? null,
);
const version = op(
  'appVersion.getLatest',
  'GET',
  '/business/appVersion/latest',
  () => appVersionApi.getLatest(),
  (v) => (v as AppVersion | null)?.appVersion ?? null,
);
const groupCount = (groups: unknown) => (groups as Group[]).map((g) => [g.groupId, g.children?.length]);
const groupsByBuilding = op(
  'group.getGroupListByBlId',
  'GET',
  '/business/group/getGroupListByBlId',
  () => GroupApi.getGroupListByBlId(11),
  groupCount,
);
const groupsByProblem = op(
  'group.getGroupListByBlIdAndProblemTypeId',
  'GET',
  '/business/group/getGroupListByBlIdAndProblemTypeId',
  () => GroupApi.getGroupListByBlIdAndProblemTypeId(11, 401),
  groupCount,
);
const roomCode = op(
  'room.getRoomAllCode',
  'GET',
  '/business/room/getAllCode/1121',
  () => roomApi.getRoomAllCode(1121),
  (value) => {
    const reply = value as RoomResultCode;
    return { code: reply.code, rmCode: reply.data?.rmCode ?? null };
  },
);

// The groups of one building as the demo firm has them: two work groups, each with major groups.
const ANY_GROUPS = expect.arrayContaining([[expect.any(String), expect.any(Number)]]);

const groupCases: ShapeCase[] = [
  // The code is not examined: a refusal comes without groups.
  ...envelopeShapes({ refused: gives([]), codeMissing: gives(ANY_GROUPS) }),
  ['"data" missing', { omit: ['data'] }, gives([])],
  ['"data" a text', { set: { data: '班组' } }, fails()],
  ['"data" a list of texts', { set: { data: ['班组'] } }, fails()],
  ['a group id as a number', { set: { 'data.*.groupId': 7 } }, fails()],
  ['"children" an object', { set: { 'data.*.children': { a: 1 } } }, fails()],
];

const TABLE = shapeTable([
  [
    advertisement,
    [
      // Only "data" is read: the advertisement screen has no message to show.
      ...envelopeShapes({
        refused: gives(null),
        codeMissing: gives(1),
        codeText: gives(1),
        msgNumber: gives(1),
      }),
      ['"data" missing', { omit: ['data'] }, gives(null)],
      ['"data" a list', { set: { data: [{ adId: 1 }] } }, fails()],
      ['"adId" a text', { set: { 'data.adId': '1' } }, fails()],
      ['"displayDuration" a text', { set: { 'data.displayDuration': '5秒' } }, fails()],
      ['"filePaths" a text', { set: { 'data.filePaths': '/a.png' } }, fails()],
    ],
  ],
  [
    op('advertisement.increaseDisplayTimes', 'PUT', '/business/advertisement/increaseDisplayTimes', () =>
      advertisementApi.increaseDisplayTimes(1),
    ),
    resultShapes(),
  ],
  [
    version,
    [
      // A refusal carries no version: the check fails to its caller, with no dialog.
      ...envelopeShapes({
        refused: fails(),
        codeMissing: gives(expect.any(String)),
        codeText: gives(expect.any(String)),
        msgNumber: gives(expect.any(String)),
      }),
      ['"data" missing', { omit: ['data'] }, fails()],
      ['"data" a text', { set: { data: '1.1.18' } }, fails()],
      ['"appVersion" a number', { set: { 'data.appVersion': 1.2 } }, fails()],
      ['"appId" a text', { set: { 'data.appId': '3' } }, fails()],
    ],
  ],
  [groupsByBuilding, groupCases],
  [groupsByProblem, groupCases],
  ...(
    [
      ['news.markReadNews', 'PUT', '/business/news/markReadNews/1', () => newsApi.markReadNews(1)],
      ['news.markAllReadNews', 'PUT', '/business/news/markAllReadNews/2', () => newsApi.markAllReadNews(2)],
      ['news.remove', 'DELETE', '/business/news/1', () => newsApi.remove(1)],
      ['news.deleteAllNews', 'PUT', '/business/news/deleteAllNews/2', () => newsApi.deleteAllNews(2)],
      [
        'workerSign.signIn',
        'POST',
        '/business/workerSign/signIn',
        () => workerSignApi.signIn({ ...place, workId: 1 }),
      ],
      [
        'workerSign.signOut',
        'POST',
        '/business/workerSign/signOut',
        () => workerSignApi.signOut({ ...place, workId: 1 }),
      ],
      [
        'workerSign.updateSignOut',
        'PUT',
        '/business/workerSign/updateSignOut',
        () => workerSignApi.updateSignOut({ ...place, signId: 1 }),
      ],
    ] as const
  ).map(([name, method, path, call]) => [op(name, method, path, call), resultShapes()] as const),
  [
    roomCode,
    [
      ...envelopeShapes({
        refused: gives({ code: REFUSAL.code, rmCode: null }),
        codeMissing: gives({ code: null, rmCode: expect.any(String) }),
      }),
      ['"data" missing', { omit: ['data'] }, gives({ code: 200, rmCode: null })],
      ['"data" a text', { set: { data: '1121' } }, fails()],
      ['"rmCode" a number', { set: { 'data.rmCode': 101 } }, fails()],
      ['"rmId" a text', { set: { 'data.rmId': '1121' } }, fails()],
    ],
  ],
]);

describe('business clients fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });

  it('reads the demo replies as they come, so the table starts from good replies', async () => {
    for (const operation of [advertisement, version, groupsByBuilding, groupsByProblem, roomCode]) {
      const value = operation.summary!(await operation.call());
      expect(value, operation.name).not.toEqual(null);
    }
  });
});
