/*
 * Takes uploaded files into the database and hands them out again under random keys. An upload is
 * checked field by field, then its bytes go into `files` and a describing row into `oss_file`; the
 * key links the two, as `file_key` in one and `fileUrl` in the other. A client turns that key into
 * a full URL through the lookup route, and the download reads the bytes and content type back by
 * the same key.
 */
import { randomBytes } from 'node:crypto';
import {
  ApiError,
  envelope,
  HttpError,
  sessionOf,
  type App,
  type Ctx,
  type RawReply,
  type Route,
} from './http';
import type { Row } from './store';
import { formatChinaTime, nowSecondMs } from './times';

/** Where stored files are served, outside the API base so image tags need no token. */
export const FILES_PATH = '/files/';

/**
 * Keys are lower case because the suffix is lowered before the lookup. A suffix not listed here is
 * served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The client's file name cut to its last segment, and its extension as the stored suffix. */
function cleanName(raw: string): { name: string; suffix: string } {
  // Splits on both slash kinds, so "../../etc/a.png" gives "a.png"; a name ending in a slash
  // leaves nothing and becomes "file". The cut to 200 comes before the suffix is read, so the
  // suffix agrees with the stored name.
  const name = (raw.split(/[\\/]/).pop() ?? '').trim().slice(0, 200) || 'file';
  // Above 0, not merely found: ".env" has no suffix, while "a.tar.gz" has "gz".
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  // The suffix becomes part of the key and so of the URL, hence letters and digits only; anything
  // else is stored as no suffix.
  return { name, suffix: /^[a-z0-9]{1,10}$/.test(ext) ? ext : '' };
}

export interface StoredFileMeta {
  fileType: string;
  referId: number | null;
  createBy: string;
}

/**
 * Keeps the bytes under a new key of our own (never a client path) and lists them in `oss_file`,
 * so the file can be pulled. Returns the `oss_file` row.
 */
export function storeFile(app: App, bytes: Buffer, fileName: string, meta: StoredFileMeta): Row {
  const { name, suffix } = cleanName(fileName);
  // 16 bytes make 32 hex digits, so a png gets a key of 36 characters; without a suffix there is
  // no trailing dot.
  const key = randomBytes(16).toString('hex') + (suffix ? `.${suffix}` : '');
  const contentType = CONTENT_TYPES[suffix] ?? 'application/octet-stream';
  // The bytes go in before the listing row, so if this insert throws, no `oss_file` row points at
  // a missing file.
  app.db
    .prepare('INSERT INTO files (file_key, content_type, bytes) VALUES (?, ?, ?)')
    .run(key, contentType, bytes);
  const now = formatChinaTime(nowSecondMs());
  const [row] = app.store.putRows('oss_file', [
    {
      fileId: app.store.nextId('oss_file'),
      referId: meta.referId,
      fileName: name,
      fileSuffix: suffix,
      fileUrl: key,
      fileSize: bytes.length,
      fileType: meta.fileType,
      service: 'local',
      delFlag: '0',
      createBy: meta.createBy,
      createTime: now,
      updateBy: meta.createBy,
      remark: null,
    },
  ]);
  return row;
}

/**
 * All checks come before storeFile, so a refused upload leaves nothing behind.
 */
async function upload(ctx: Ctx) {
  const form = await ctx.form();
  const file = form.get('file');
  // A missing part is null and a plain text field is a string; the instanceof test turns both
  // away.
  if (!(file instanceof File) || file.size === 0) throw new ApiError(500, '上传文件不能为空');
  const fileType = form.get('fileType');
  if (typeof fileType !== 'string' || !/^\d{1,2}$/.test(fileType)) throw new ApiError(500, '文件类型错误');
  const referText = form.get('referId');
  let referId: number | null = null;
  // An absent field means no reference, but a field sent empty is refused, since the pattern wants
  // at least one digit.
  if (referText !== null) {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
    if (typeof referText !== 'string' || !/^\d{1,15}$/.test(referText))
      throw new ApiError(500, '关联编号格式错误');
    referId = Number(referText);
  }
  const bytes = Buffer.from(await file.arrayBuffer());
  const row = storeFile(ctx.app, bytes, file.name, {
    fileType,
    referId,
    createBy: sessionOf(ctx).account.userName,
  });
  // `fileUrl` holds the bare key here, not an address; getOssFileUrl builds the address from it.
  return envelope(200, '上传成功', { data: row, fileUrl: row.fileUrl });
}

function fileExists(app: App, key: string): boolean {
  return app.db.prepare('SELECT 1 FROM files WHERE file_key = ?').get(key) !== undefined;
}

function getOssFileUrl(ctx: Ctx) {
  const key = ctx.query.get('ossKey') ?? '';
  if (key === '' || !fileExists(ctx.app, key)) throw new ApiError(500, '文件不存在');
  return envelope(200, '操作成功', { fileUrl: `${ctx.app.baseUrl}${FILES_PATH}${encodeURIComponent(key)}` });
}

/** The bytes of a stored file, for GET /files/<key>. */
export function serveFile(app: App, key: string): RawReply {
  const hit = app.db.prepare('SELECT content_type, bytes FROM files WHERE file_key = ?').get(key) as
    { content_type: string; bytes: Uint8Array } | undefined;
  // An HttpError, so that an image tag or a plain fetch sees a 404 status instead of a 200 with an
  // envelope.
  if (!hit) throw new HttpError(404, '文件不存在');
  // A key is drawn anew for each stored file, which is what makes an hour of caching acceptable;
  // nosniff holds the browser to the stored content type.
  return {
    raw: true,
    status: 200,
    headers: {
      'content-type': hit.content_type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=3600',
    },
    body: Buffer.from(hit.bytes),
  };
}

/**
 * Neither route is marked public, so both need a token. Downloads are not listed because they are
 * served outside the API base.
 */
export const fileRoutes: Route[] = [
  { method: 'POST', path: '/oss/ossFile/uploadFile', handler: upload },
  { method: 'GET', path: '/oss/ossFile/getOssFileUrl', handler: getOssFileUrl },
];
