// Recording a drawn signature on a part application: upload the picture, then the sign request.
import type { Result } from '@/model/result';
import type { ScreenServices } from '@/page/kit/screen_services';
import { SignType } from '../my_list/my_list_flows';

export const SIGN_EMPTY = '请签字';
export const SIGNED = '签字成功';
export const SIGN_FAILED = '签字失败';

/** The picture's file name, by whose signature it is. */
export const SIGN_FILE_NAME: Record<SignType, string> = {
  [SignType.APPLY]: 'apply_sign',
  [SignType.WAREHOUSE]: 'warehouse_sign',
};

export interface SignPad {
  isEmpty(): boolean;
  toPng(): Uint8Array;
}

export interface SignDeps {
  readonly services: ScreenServices;
  /** The stored picture's address, or nothing when the back-end refused it. */
  upload(bytes: Uint8Array, name: string, referId: number): Promise<string | null>;
  applySign(applyId: number, url: string): Promise<Result | null>;
  warehouseSign(applyId: number, url: string): Promise<Result | null>;
  /** Tells the own list and then the approval list to reload. */
  refreshLists(): void;
  /** Closes the screen with true. */
  close(): void;
}

/**
 * "确认": nothing is sent for an empty pad. A picture the back-end gave no address for is never
 * recorded as a signature, so the application is not marked signed without an image behind it.
 * True once the signature is recorded; otherwise the drawing stays for another try.
 */
export async function confirmSign(
  { applyId, signType }: { applyId: number; signType: SignType },
  pad: SignPad,
  deps: SignDeps,
): Promise<boolean> {
  const { services } = deps;
  if (pad.isEmpty()) {
    services.toast(SIGN_EMPTY);
    return false;
  }
  let reply: Result | null = null;
  await services.loading(async () => {
    const url = await deps.upload(pad.toPng(), SIGN_FILE_NAME[signType], applyId);
    if (!url) return;
    reply =
      signType === SignType.APPLY
        ? await deps.applySign(applyId, url)
        : await deps.warehouseSign(applyId, url);
  });
  const result = reply as Result | null;
  if (result?.code === 200) {
    services.toast(SIGNED);
    deps.refreshLists();
    deps.close();
    return true;
  }
  services.toast(result?.msg || SIGN_FAILED);
  return false;
}
