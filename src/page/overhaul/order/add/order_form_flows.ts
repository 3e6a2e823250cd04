import type { EditedOrder, ManualOrder } from '@/common/api/overhaul/overhaul_order_api';
import type { Result } from '@/model/result';
import { requireNetwork, type ScreenServices } from '@/page/kit/screen_services';

export const UPLOAD_FAILED = '照片上传失败，请重试';

export interface SaveDeps {
  readonly services: ScreenServices;
  /** The upload dialog over the new photos: a key per path, null where one got none. */
  upload(paths: readonly string[]): Promise<(string | null)[]>;
  send(order: ManualOrder | EditedOrder): Promise<Result>;
  message(text: string): void;
  clearDraft(): Promise<unknown>;
}

/**
 * Uploads the new photos and sends the order; true once the back-end took it. A photo that got
 * no key stops it unsent, the draft kept, so no order goes out without its photos.
 */
export async function saveOrder(
  order: ManualOrder | EditedOrder,
  photos: readonly string[],
  texts: { done: string; failed: string | null },
  deps: SaveDeps,
): Promise<boolean> {
  const { services } = deps;
  if (!(await requireNetwork(services))) return false;
  let fileUrls: string[] | null = null;
  if (photos.length > 0) {
    const keys = await deps.upload(photos);
    if (keys.length !== photos.length || keys.some((key) => !key)) {
      deps.message(UPLOAD_FAILED);
      return false;
    }
    fileUrls = keys as string[];
  }
  let result: Result | null = null;
  await services.loading(async () => {
    result = await deps.send({ ...order, fileUrls });
  });
  const reply = result as Result | null;
  if (reply === null) return false;
  if (reply.code === 200) {
    services.toast(texts.done);
    await deps.clearDraft();
    return true;
  }
  deps.message(reply.msg || texts.failed || '');
  return false;
}
