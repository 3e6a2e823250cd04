import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { OrderRouter } from '@/common/nav/order_router';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { httpManager } from '@/common/net/http_manager';
import { showToast } from '@/common/utils/toast';
import { UrlLaunchUtils } from '@/common/utils/url_launch_utils';
import type { Knowledge } from '@/model/knowledge/knowledge';
import type { OssFile } from '@/model/oss/oss_file';
import { platform } from '@/platform/platform';
import { knowledgeProvider } from '@/provider/knowledge/knowledge_provider';
import { knowledgeTypeProvider } from '@/provider/knowledge/knowledge_type_provider';
import { localCopyName, ossFileProvider } from '@/provider/oss/oss_file_provider';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import type { PageListen } from '@/page/page_store';
import { KnowledgePageActionCreator } from './action';
import type { KnowledgePageState } from './state';

/** Where opened documents are kept: this folder of the app's external storage. */
export const FILE_READER_FOLDER = 'filereader';

/** Suffixes opened as photos inside the app; compared exactly, so "PNG" goes to the launcher. */
const PHOTO_SUFFIXES = ['jpg', 'png', 'jpeg'];

export const EMPTY_URL_TOAST = '文件地址为空';

/** What an effect works on: the screen's state as it is now, its dispatch and its services. */
interface KnowledgeEffectContext {
  getState(): KnowledgePageState;
  dispatch(action: UnknownAction): unknown;
  readonly extra: KnowledgeEffectDeps;
}

/** The pulls and the navigation, which tests replace. */
export interface KnowledgeEffectDeps {
  syncKnowledgeTypeData(): Promise<void>;
  syncKnowledgeData(): Promise<void>;
  syncOssFileData(): Promise<void>;
  /** Shows a photo of the device inside the app. */
  openImage(path: string): Promise<unknown>;
}

export const defaultKnowledgeEffectDeps: KnowledgeEffectDeps = {
  syncKnowledgeTypeData: () => syncHistoryProvider.syncKnowledgeTypeData(),
  syncKnowledgeData: () => syncHistoryProvider.syncKnowledgeData(),
  syncOssFileData: () => syncHistoryProvider.syncOssFileData(),
  openImage: (path) => OrderRouter.pushRoute('/extendedImage', path),
};

export type KnowledgeThunk = ThunkAction<
  Promise<void>,
  KnowledgePageState,
  KnowledgeEffectDeps,
  UnknownAction
>;

/** Start: the types that hold a live document, then the first of them selected. */
export function onInit(): KnowledgeThunk {
  return async (dispatch, _getState, deps) => {
    await deps.syncKnowledgeTypeData();
    await deps.syncKnowledgeData();
    const types = await knowledgeTypeProvider.findWithLiveKnowledge();
    dispatch(KnowledgePageActionCreator.initKnowledgeTypeList(types));
    if (types.length > 0) dispatch(KnowledgePageActionCreator.onActive(0));
  };
}

/** Selecting a type (its index already noted by the reducer): its live documents, each given its stored file. */
export async function onActive({ getState, dispatch, extra: deps }: KnowledgeEffectContext, index: number) {
  await deps.syncKnowledgeData();
  const type = getState().knowledgeTypeList?.[index];
  if (!type || type.knowledgeTypeId === null) return;
  const documents = await knowledgeProvider.findLiveByType(type.knowledgeTypeId);
  const withFile = documents.filter((d): d is Knowledge & { fileId: number } => d.fileId !== null);
  if (withFile.length > 0) {
    await deps.syncOssFileData();
    const files = await ossFileProvider.findByFileIds(withFile.map((d) => d.fileId));
    for (const document of withFile) document.file = files.find((f) => f.fileId === document.fileId) ?? null;
  }
  dispatch(KnowledgePageActionCreator.refresh({ knowledgeList: documents }));
}

/**
 * Opening a document: a local copy (named by the file's id, never by the back-end's file name) is
 * fetched when it is missing or of another length; photos open inside the app, everything else
 * from its address through the platform.
 */
export async function onOpenFile(deps: KnowledgeEffectDeps, file: OssFile | null): Promise<void> {
  console.log('_onOpenFile');
  if (!file) return;
  const files = platform().files;
  const relative = `${FILE_READER_FOLDER}/${localCopyName(file)}`;
  const path = `${(await files.directory('external')).replace(/\/+$/, '')}/${relative}`;
  const copy = await files.stat('external', relative);
  if (copy && copy.size !== file.fileSize) await files.remove('external', relative);
  // Asked every time, even with a valid copy: an address that no longer works must not open.
  const url = file.fileUrl === null ? null : await ossFileApi.getOssFileUrl(file.fileUrl);
  const isPhoto = file.fileSuffix !== null && PHOTO_SUFFIXES.includes(file.fileSuffix);
  if (!(await files.exists('external', relative))) {
    if (url) await httpManager.download(url, relative, { directory: 'external' });
    else if (isPhoto) throw new Error(`stored file ${String(file.fileId)} has no download address`);
  }
  if (isPhoto) {
    await deps.openImage(path);
  } else if (url) {
    await UrlLaunchUtils.openURL(url);
  } else {
    await showToast(EMPTY_URL_TOAST);
  }
}

/**
 * The effects that run on the screen's actions. They are not serialised: a second tap starts a
 * second selection beside the first.
 */
export function listenKnowledgeEffects(listen: PageListen<KnowledgePageState, KnowledgeEffectDeps>): void {
  listen({
    actionCreator: KnowledgePageActionCreator.onActive,
    effect: (action, api) => onActive(api, action.payload),
  });
  listen({
    actionCreator: KnowledgePageActionCreator.onOpenFile,
    effect: (action, api) => onOpenFile(api.extra, action.payload),
  });
}
