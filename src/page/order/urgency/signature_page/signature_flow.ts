import { emergencyOrderApi } from '@/common/api/emergency/emergency_order_api';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import type { Result } from '@/model/result';
import { platform } from '@/platform/platform';

/** The file type of a customer's signature on an emergency order. */
export const SIGNATURE_TYPE = '6';
export const SIGNED = '签字成功';
export const NOT_SIGNED = '签字不成功\n请重新填写';

export interface SignatureDeps {
  upload(paths: string[], fileType: string): Promise<(string | null)[]>;
  confirm(orderId: number, files: string[]): Promise<Result | null>;
  alert(message: string): Promise<void>;
}

export const defaultSignatureDeps: Omit<SignatureDeps, 'alert'> = {
  upload: (paths, fileType) => ossFileApi.uploadFiles(paths, fileType),
  confirm: (orderId, files) => emergencyOrderApi.confirm(orderId, files),
};

/** Where the pad's picture of an order is written: "<orderId>_signature.png" in the temporary directory. */
export function signatureName(orderId: number): string {
  return `${orderId}_signature.png`;
}

/**
 * "使用": the pad's picture is written (replacing an earlier one), uploaded and sent as the order's
 * confirmation. An upload that got no storage key sends nothing: a confirmation without its
 * signature would read as signed. True when the order was confirmed.
 */
export async function confirmSignature(
  orderId: number,
  png: Uint8Array,
  deps: SignatureDeps,
): Promise<boolean> {
  const files = platform().files;
  const name = signatureName(orderId);
  const path = await files.write('temporary', name, png);
  if (!(await files.exists('temporary', name))) return false;
  const keys = await deps.upload([path], SIGNATURE_TYPE);
  if (keys.length === 0 || keys.some((key) => !key)) {
    await deps.alert(NOT_SIGNED);
    return false;
  }
  const result = await deps.confirm(orderId, keys as string[]);
  if (!result) return false;
  if (result.code === 200) {
    await deps.alert(SIGNED);
    return true;
  }
  await deps.alert(NOT_SIGNED);
  return false;
}
