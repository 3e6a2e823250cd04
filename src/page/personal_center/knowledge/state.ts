import type { Knowledge } from '@/model/knowledge/knowledge';
import type { KnowledgeType } from '@/model/knowledge/knowledge_type';

/** What the knowledge screen shows. */
export interface KnowledgePageState {
  /** The types shown on the left; null until the first load has finished. */
  readonly knowledgeTypeList: KnowledgeType[] | null;
  /** Index of the selected type; null until one is selected. */
  readonly activeIndex: number | null;
  /** The selected type's documents, each with its stored file where one was found. */
  readonly knowledgeList: Knowledge[];
  /** The type tapped last: the highlight moves to it with the next refresh, with its documents. */
  readonly selectingIndex: number | null;
}

export function initKnowledgePageState(): KnowledgePageState {
  return { knowledgeTypeList: null, activeIndex: null, knowledgeList: [], selectingIndex: null };
}
