import { createAction } from '@reduxjs/toolkit';
import type { Knowledge } from '@/model/knowledge/knowledge';
import type { KnowledgeType } from '@/model/knowledge/knowledge_type';
import type { OssFile } from '@/model/oss/oss_file';

/** The screen's actions; each one's text form is "KnowledgePageAction." and its name. */
export enum KnowledgePageAction {
  initKnowledgeTypeList = 'KnowledgePageAction.initKnowledgeTypeList',
  active = 'KnowledgePageAction.active',
  openFile = 'KnowledgePageAction.openFile',
  refresh = 'KnowledgePageAction.refresh',
}

export const KnowledgePageActionCreator = {
  initKnowledgeTypeList: createAction<KnowledgeType[]>(KnowledgePageAction.initKnowledgeTypeList),
  onActive: createAction<number>(KnowledgePageAction.active),
  onOpenFile: createAction<OssFile | null>(KnowledgePageAction.openFile),
  /** Shows what the effects worked out: the tapped type and, when given, its documents. */
  refresh: createAction<{ readonly knowledgeList: Knowledge[] } | undefined>(KnowledgePageAction.refresh),
};

export type KnowledgeAction = ReturnType<
  (typeof KnowledgePageActionCreator)[keyof typeof KnowledgePageActionCreator]
>;
