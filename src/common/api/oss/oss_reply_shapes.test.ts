import { describe, expect, it } from 'vitest';
import { devSessionBed } from '@/test/dev_session_bed';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  callWithFault,
  fails,
  gives,
  REFUSAL,
  shapeOperation as op,
  shapeTable,
  type ShapeCase,
} from '@/test/reply_shape_kit';
import { ossFileApi } from './oss_file_api';

let ports: MemoryPlatform;
const session = devSessionBed('worker', { beforeSignIn: () => (ports = installMemoryPlatform()) });

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = (name: string) => ports.files.write('cache', `media/${name}`, PHOTO);

const UPLOAD = '/oss/ossFile/uploadFile';
const asGiven = (value: unknown) => value;
const ANY_KEY = expect.stringMatching(/\S/);
const stored = (fileUrl: unknown) => ({ reply: { code: 200, msg: '上传成功', fileUrl } });

// The key is read from the top level; the envelope's code is not tested. A key that is not there
// gives nothing, so that the caller keeps its work for later.
const keyCases = (withKey: unknown): ShapeCase[] => [
  ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives(null)],
  ['"code" missing', { omit: ['code'] }, gives(withKey)],
  ['"fileUrl" missing', { omit: ['fileUrl'] }, gives(null)],
  ['"fileUrl" empty', { set: { fileUrl: '' } }, gives(null)],
  ['"fileUrl" blank', { set: { fileUrl: '  ' } }, gives(null)],
  ['"fileUrl" a number', { set: { fileUrl: 101 } }, fails()],
  [
    '"fileUrl" inside "data" only',
    { reply: { code: 200, msg: '上传成功', data: { fileUrl: 'k' } } },
    gives(null),
  ],
];

const TABLE = shapeTable([
  // A failed upload gives nothing: the queues keep their photos for the next run.
  [
    op(
      'oss.uploadFile',
      'POST',
      UPLOAD,
      async () => ossFileApi.uploadFile(await photo('a.jpg'), '1'),
      asGiven,
      {
        noReply: gives(null),
      },
    ),
    keyCases(ANY_KEY),
  ],
  [
    op(
      'oss.uploadFiles',
      'POST',
      UPLOAD,
      async () => ossFileApi.uploadFiles([await photo('b.jpg'), await photo('c.jpg')], '2'),
      asGiven,
      { times: 2, noReply: gives([null, null]) },
    ),
    [
      ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives([null, null])],
      ['"fileUrl" empty', { set: { fileUrl: '' } }, gives([null, null])],
      ['"fileUrl" a number', { set: { fileUrl: 101 } }, fails()],
    ],
  ],
  [
    op(
      'oss.uploadFileFromBytes',
      'POST',
      UPLOAD,
      () => ossFileApi.uploadFileFromBytes(PHOTO, 'apply_sign', 1),
      asGiven,
    ),
    keyCases(ANY_KEY),
  ],
  [
    op(
      'oss.getOssFileUrl',
      'GET',
      '/oss/ossFile/getOssFileUrl',
      () => ossFileApi.getOssFileUrl('any-key'),
      asGiven,
    ),
    [
      ['an address', stored('http://files.example/a.jpg'), gives('http://files.example/a.jpg')],
      ['HTTP 200 with an error code and msg', { ...REFUSAL }, gives(null)],
      ['"fileUrl" missing', { reply: { code: 200, msg: '查询成功' } }, gives(null)],
      ['"fileUrl" empty', stored(''), gives(null)],
      ['"fileUrl" a list', stored(['http://files.example/a.jpg']), fails()],
    ],
  ],
]);

describe('the file client fed wrong reply shapes', () => {
  it.each(TABLE)('%s', async (_name, operation, fault, outcome) => {
    expect(await callWithFault(session, operation, fault)).toEqual(outcome);
  });
});
