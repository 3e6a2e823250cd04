import type { KnowledgeType } from '@/model/knowledge/knowledge_type';
import type { OssFile } from '@/model/oss/oss_file';

export enum KnowledgePageAction {
  initKnowledgeTypeList = 'KnowledgePageAction.initKnowledgeTypeList',
  active = 'KnowledgePageAction.active',
  openFile = 'KnowledgePageAction.openFile',
  refresh = 'KnowledgePageAction.refresh',
}

export type KnowledgeAction =
  | { type: KnowledgePageAction.initKnowledgeTypeList; payload: KnowledgeType[] }
  | { type: KnowledgePageAction.active; payload: number }
  | { type: KnowledgePageAction.openFile; payload: OssFile | null }
  | { type: KnowledgePageAction.refresh };

export const KnowledgePageActionCreator = {
  initKnowledgeTypeList: (list: KnowledgeType[]): KnowledgeAction => ({
    type: KnowledgePageAction.initKnowledgeTypeList,
    payload: list,
  }),
  onActive: (index: number): KnowledgeAction => ({ type: KnowledgePageAction.active, payload: index }),
  onOpenFile: (file: OssFile | null): KnowledgeAction => ({
    type: KnowledgePageAction.openFile,
    payload: file,
  }),
  refresh: (): KnowledgeAction => ({ type: KnowledgePageAction.refresh }),
};
