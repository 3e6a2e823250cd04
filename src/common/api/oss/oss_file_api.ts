// The file store client: uploads, file addresses and local copies.
import { SyncApi } from '@/common/api/sync_api';
import type { Reply, RequestOptions } from '@/common/net/http_manager';
import { NoReplyError } from '@/common/net/request_error';
import { asJsonMap, readText } from '@/model/json_reader';
import { catalogueEntry } from '@/db/table_catalogue';

import { appFileOf } from '@/platform/camera/app_paths';
import { platform } from '@/platform/platform';
import { OssFile } from '@/model/oss/oss_file';
import { syncPageReader, type SyncResult } from '@/model/sync_result';

// Loaded at the first request: the first load and scripts read pages without the HTTP stack.
const http = async () => (await import('@/common/net/http_manager')).httpManager;

const UPLOAD_PATH = '/oss/ossFile/uploadFile';
const URL_PATH = '/oss/ossFile/getOssFileUrl';
const OCTET_STREAM = 'application/octet-stream';

/** The file-type code of part-application signatures, the one upload made from bytes. */
export const SIGNATURE_FILE_TYPE = '15';

/** Raised when a local file to upload cannot be read; nothing has been sent then. */
export class UnreadableFileError extends Error {}

/**
 * The file's storage key or address under the reply's top-level "fileUrl"; the envelope's code is
 * not tested. An empty one is none: kept as a key, it would name no file.
 */
function fileUrlOf(reply: Reply): string | null {
  if (reply.status !== 200) return null;
  const fileUrl = readText(asJsonMap(reply.data, 'the file storage reply'), 'fileUrl');
  return fileUrl === null || fileUrl.trim() === '' ? null : fileUrl;
}

/** The bytes of a file the app wrote (a photo, a compressed copy), by the path the files port gave. */
async function readLocalFile(path: string): Promise<Uint8Array> {
  const file = await appFileOf(path);
  if (!file) throw new UnreadableFileError(`not a file of the app: ${path}`);
  try {
    return await platform().files.read(file.dir, file.path);
  } catch (error) {
    throw new UnreadableFileError(
      `cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function form(
  fileType: string,
  referId: number | null | undefined,
  bytes: Uint8Array,
  name: string,
): FormData {
  const data = new FormData();
  // The back-end reads the parts in this order; without a referring id its part is left out.
  data.append('fileType', fileType);
  if (referId !== null && referId !== undefined) data.append('referId', String(referId));
  data.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: OCTET_STREAM }), name);
  return data;
}

/**
 * The stored-file table's pull client, and the file storage itself: uploads answer the new file's
 * storage key (the value business records list), the lookup a download address for a key.
 */
export class OssFileApi extends SyncApi<SyncResult<OssFile>> {
  constructor() {
    super(catalogueEntry('oss_file'), syncPageReader(OssFile.fromMap));
  }

  /**
   * Uploads a file the app wrote; its storage key, or nothing when no key came back (the HTTP
   * client has reported a failed transport). A file that cannot be read fails the call unsent.
   */
  async uploadFile(
    path: string,
    fileType: string,
    { referId, options }: { referId?: number | null; options?: RequestOptions } = {},
  ): Promise<string | null> {
    const bytes = await readLocalFile(path);
    const name = path.split('/').pop() ?? path;
    const reply = await (
      await http()
    ).post(UPLOAD_PATH, { data: form(fileType, referId, bytes, name), options });
    return reply ? fileUrlOf(reply) : null;
  }

  /**
   * Uploads the files side by side; the keys in the order of the paths, null where an upload got
   * none, so a caller can keep its work for later. An unreadable file fails the whole call.
   */
  async uploadFiles(
    paths: readonly string[] | null | undefined,
    fileType: string,
    { options }: { options?: RequestOptions } = {},
  ): Promise<(string | null)[]> {
    if (!paths || paths.length === 0) return [];
    const settled = await Promise.allSettled(
      paths.map((path) => this.uploadFile(path, fileType, { options })),
    );
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    return settled.map((s) => (s as PromiseFulfilledResult<string | null>).value);
  }

  /** Uploads signature-pad bytes as "<name>.png" for the part application `referId`. */
  async uploadFileFromBytes(bytes: Uint8Array, name: string, referId: number): Promise<string | null> {
    const options: RequestOptions = {};
    const reply = await (
      await http()
    ).post(UPLOAD_PATH, {
      data: form(SIGNATURE_FILE_TYPE, referId, bytes, `${name}.png`),
      options,
    });
    if (!reply) throw new NoReplyError(`no reply to ${UPLOAD_PATH}`, { cause: options.failure });
    return fileUrlOf(reply);
  }

  /** A download address for a storage key, used unchanged; nothing for a status other than 200. */
  async getOssFileUrl(ossKey: string): Promise<string | null> {
    const options: RequestOptions = {};
    const reply = await (await http()).get(URL_PATH, { queryParameters: { ossKey }, options });
    if (!reply) throw new NoReplyError(`no reply to ${URL_PATH}`, { cause: options.failure });
    return fileUrlOf(reply);
  }
}

/** The process-wide file client; prefix, key and time form come from the table catalogue. */
export const ossFileApi = new OssFileApi();
