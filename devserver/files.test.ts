/*
 * Drives upload, URL lookup, sync listing and download over HTTP against one test server that all
 * the cases share. Each case starts with a reset and then a new login, so no case works with a
 * token from before its reset. The main case carries the key from the upload reply into the lookup
 * and fetches the URL that comes back. The others pin how a refusal is reported: as an envelope
 * code under HTTP 200, or as an HTTP status of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_client';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.control('POST', 'reset');
  token = await server.login('worker');
});

/**
 * Bytes such as 0x89 and 255 are not valid UTF-8 here, so a detour through text between upload and
 * download would break the equality check.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255]);

/**
 * Leaving out `file` gives a form without the part at all, which is a different case from a part
 * with zero bytes.
 */
function uploadForm(fields: Record<string, string>, file?: { bytes: Buffer; name: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The part is declared as octet-stream, so the image/png expected on download has to come from
  // the name's suffix.
  if (file)
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  return form;
}

describe('file storage', () => {
  it('stores an upload, lists it in oss_file, and serves the same bytes at the looked-up URL', async () => {
    // Only the last segment of this name may survive, and referId goes out as the text "42" but
    // must come back as a number.
    const up = await server.call('POST', '/oss/ossFile/uploadFile', {
      token,
      body: uploadForm({ fileType: '15', referId: '42' }, { bytes: PNG, name: '../../etc/apply_sign.png' }),
    });
    expect(up.body.code).toBe(200);
    const key = up.body.fileUrl as string;
    expect(key).toMatch(/^[0-9a-f]{32}\.png$/);

    const look = await server.call('GET', `/oss/ossFile/getOssFileUrl?ossKey=${encodeURIComponent(key)}`, {
      token,
    });
    expect(look.body).toMatchObject({ code: 200, fileUrl: `${server.url}/files/${key}` });

    const download = await fetch(look.body.fileUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);

    const pulled = await server.call('GET', '/oss/ossFile/getSyncList?fileId&updateTime&limit=999', {
      token,
    });
    const rows = pulled.body.data as { fileId: number }[];
    // The upload is the newest row, under a key above every demo file's.
    const demoKeys = rows.slice(0, -1).map((r) => r.fileId);
    expect(demoKeys.length).toBeGreaterThan(0);
    // If the highest demo id is n, the upload must get n + 1. Taking the maximum keeps the check
    // independent of the order among the demo rows.
    expect(rows.at(-1)?.fileId).toBe(Math.max(...demoKeys) + 1);
    expect(rows.slice(-1)).toEqual([
      expect.objectContaining({
        referId: 42,
        fileName: 'apply_sign.png',
        fileSuffix: 'png',
        fileUrl: key,
        fileSize: PNG.length,
        fileType: '15',
        delFlag: '0',
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ]);
  });

  it('stores an upload without referId with an empty referId', async () => {
    const up = await server.call('POST', '/oss/ossFile/uploadFile', {
      token,
      body: uploadForm({ fileType: '1' }, { bytes: PNG, name: 'photo.jpg' }),
    });
    // The suffix follows the name even though the bytes are those of the PNG constant; the content
    // is not inspected.
    expect(up.body.data).toMatchObject({ referId: null, fileSuffix: 'jpg' });
  });

  // Each form breaks one check of the upload handler and is otherwise acceptable, so a refusal can
  // be traced to that check.
  it.each([
    ['no file part', uploadForm({ fileType: '1' })],
    ['an empty file', uploadForm({ fileType: '1' }, { bytes: Buffer.alloc(0), name: 'a.jpg' })],
    ['no file type', uploadForm({}, { bytes: PNG, name: 'a.jpg' })],
    [
      'a referId that is no number',
      uploadForm({ fileType: '1', referId: 'x' }, { bytes: PNG, name: 'a.jpg' }),
    ],
  ])('refuses an upload with %s with code 500', async (_case, body) => {
    const up = await server.call('POST', '/oss/ossFile/uploadFile', { token, body });
    expect(up.status).toBe(200);
    expect(up.body.code).toBe(500);
    expect(up.body.fileUrl).toBeUndefined();
  });

  // These bodies fail while the form is being read, before the handler looks at any field, hence a
  // real HTTP 400 instead of a code under HTTP 200.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"fileType":"1"}'],
    [
      'a multipart body that does not parse',
      { 'content-type': 'multipart/form-data; boundary=xyz' },
      'garbage',
    ],
    ['a multipart type without boundary', { 'content-type': 'multipart/form-data' }, '--x\r\n'],
  ])('answers an upload with %s with HTTP 400 and an envelope', async (_case, headers, body) => {
    const up = await server.call('POST', '/oss/ossFile/uploadFile', { token, headers, body });
    expect(up.status).toBe(400);
    expect(up.body).toMatchObject({ code: 400, msg: expect.any(String) });
  });

  it('refuses the URL of an unknown key, and 404s its download', async () => {
    const look = await server.call('GET', '/oss/ossFile/getOssFileUrl?ossKey=nope.png', { token });
    expect(look.body.code).toBe(500);
    expect(look.body.fileUrl).toBeUndefined();
    expect((await fetch(`${server.url}/files/nope.png`)).status).toBe(404);
    // The last percent sequence is cut short, so decoding it throws a URIError; that has to end as
    // a 404 too, not as a server error.
    expect((await fetch(`${server.url}/files/%E0%A4%A`)).status).toBe(404);
  });

  // The form itself is acceptable, which leaves the missing token as the reason for code 802.
  it('needs a token to upload', async () => {
    const up = await server.call('POST', '/oss/ossFile/uploadFile', {
      body: uploadForm({ fileType: '1' }, { bytes: PNG, name: 'a.jpg' }),
    });
    expect(up.body.code).toBe(802);
  });
});
