import type { Knowledge } from '@/model/knowledge/knowledge';
import type { KnowledgeType } from '@/model/knowledge/knowledge_type';

/** What the knowledge screen shows. */
export interface KnowledgePageState {
  /** The types shown on the left; null until the first load has finished. */
  knowledgeTypeList: KnowledgeType[] | null;
  /** Index of the selected type; null until one is selected. */
  activeIndex: number | null;
  /** The selected type's documents, each with its stored file where one was found. */
  knowledgeList: Knowledge[];
}

export function initKnowledgePageState(): KnowledgePageState {
  return { knowledgeTypeList: null, activeIndex: null, knowledgeList: [] };
}

/** A copy for change detection; the fields are taken as they are. */
export function cloneKnowledgePageState(state: KnowledgePageState): KnowledgePageState {
  return {
    knowledgeTypeList: state.knowledgeTypeList,
    activeIndex: state.activeIndex,
    knowledgeList: state.knowledgeList,
  };
}
