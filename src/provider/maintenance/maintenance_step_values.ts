import { LocalStorage } from '@/common/local/local_storage';
import { StoragePaths } from '@/common/local/storage_keys';

// What a user enters for a step of a maintenance order, kept per order and step from the moment it
// is entered until the order is saved or completed (or its waiting completion leaves the queue). A
// key is there only while its value is not empty.

type Id = number;

export const getPhotoValueKey = (orderId: Id, orderOperationId: Id) =>
  StoragePaths.maintenancePhotoValue(orderId, orderOperationId).key;
export const getInputValueKey = (orderId: Id, orderOperationId: Id) =>
  StoragePaths.maintenanceInputValue(orderId, orderOperationId).key;
export const getCheckValueKey = (orderId: Id, orderOperationId: Id) =>
  StoragePaths.maintenanceCheckValue(orderId, orderOperationId).key;

/** The part lines to return: only the clean-up of an order's local data removes it. */
export const getReturnDetailListKey = (orderId: Id) => StoragePaths.maintenanceReturnDetailList(orderId).key;
/** The removed photo addresses: only the clean-up of an order's local data removes it. */
export const getDeleteFileUrlsKey = (orderId: Id) => StoragePaths.maintenanceDeleteFileUrls(orderId).key;

/** Local paths of the step's photos and videos not yet uploaded; none for a step never photographed. */
export function getPhotoValue(orderId: Id, orderOperationId: Id): Promise<string[] | null> {
  return LocalStorage.getStringList(getPhotoValueKey(orderId, orderOperationId));
}

export function getInputValue(orderId: Id, orderOperationId: Id): Promise<string | null> {
  return LocalStorage.getString(getInputValueKey(orderId, orderOperationId));
}

/** "Y" or "N". */
export function getCheckValue(orderId: Id, orderOperationId: Id): Promise<string | null> {
  return LocalStorage.getString(getCheckValueKey(orderId, orderOperationId));
}

/** Stores the list, or removes the key when it is absent or empty. */
export function setPhotoValue(
  orderId: Id,
  orderOperationId: Id,
  paths: readonly string[] | null | undefined,
): Promise<boolean> {
  const key = getPhotoValueKey(orderId, orderOperationId);
  return paths && paths.length > 0 ? LocalStorage.setStringList(key, paths) : LocalStorage.remove(key);
}

function setText(key: string, text: string | null | undefined): Promise<boolean> {
  return text ? LocalStorage.setString(key, text) : LocalStorage.remove(key);
}

/** Stores the text, or removes the key when it is absent or empty. */
export function setInputValue(orderId: Id, orderOperationId: Id, text: string | null | undefined) {
  return setText(getInputValueKey(orderId, orderOperationId), text);
}

/** Stores the answer, or removes the key when it is absent or empty. */
export function setCheckValue(orderId: Id, orderOperationId: Id, value: string | null | undefined) {
  return setText(getCheckValueKey(orderId, orderOperationId), value);
}

export const removePhotoValue = (orderId: Id, orderOperationId: Id) =>
  LocalStorage.remove(getPhotoValueKey(orderId, orderOperationId));
export const removeInputValue = (orderId: Id, orderOperationId: Id) =>
  LocalStorage.remove(getInputValueKey(orderId, orderOperationId));
export const removeCheckValue = (orderId: Id, orderOperationId: Id) =>
  LocalStorage.remove(getCheckValueKey(orderId, orderOperationId));
