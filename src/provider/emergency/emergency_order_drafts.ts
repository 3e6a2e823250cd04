import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';
import { ProblemType } from '@/model/business/problem_type';

// The completion form's drafts of one order, each under its own settings key. The order detail
// screen writes them as the user fills the form in; clearing the order's cache removes them.

type OrderId = number | string;

export function getProblemTypeKey(orderId: OrderId): string {
  return StoragePaths.orderProblemType(orderId).key;
}

/** The chosen problem type (its compact map), or none. */
export async function getProblemType(orderId: OrderId): Promise<ProblemType | null> {
  const map = await LocalStorage.getMap(getProblemTypeKey(orderId));
  return map ? ProblemType.fromMap(map) : null;
}

export function getRemarkKey(orderId: OrderId): string {
  return StoragePaths.orderRemark(orderId).key;
}

export function getRemark(orderId: OrderId): Promise<string | null> {
  return LocalStorage.getString(getRemarkKey(orderId));
}

export function getCompletionKey(orderId: OrderId): string {
  return StoragePaths.orderCompletion(orderId).key;
}

/** The chosen normal flag; "Y" when none is stored. */
export async function getCompletion(orderId: OrderId): Promise<string> {
  const entry = StoragePaths.orderCompletion(orderId);
  return (await LocalStorage.getString(entry.key)) ?? entry.fallback ?? 'Y';
}

export function getDeviceCodeKey(orderId: OrderId): string {
  return StoragePaths.orderDeviceCode(orderId).key;
}

export function getDeviceCode(orderId: OrderId): Promise<string | null> {
  return LocalStorage.getString(getDeviceCodeKey(orderId));
}

/** The local paths of the problem photos taken so far. */
export function getDraftProblemImagePathsKey(orderId: OrderId): string {
  return StoragePaths.orderDraftProblemImagePaths(orderId).key;
}

/** The local paths of the finish photos taken so far. */
export function getDraftFinishImagePathsKey(orderId: OrderId): string {
  return StoragePaths.orderDraftFinishImagePaths(orderId).key;
}
