import { createPageStore } from '@/page/page_store';
import { listenKnowledgeEffects, type KnowledgeEffectDeps } from './effect';
import { knowledgePageReducer } from './reducer';

/** One store per knowledge screen: it lives and goes with the screen. */
export function createKnowledgeStore(deps: KnowledgeEffectDeps) {
  return createPageStore(knowledgePageReducer, deps, { listen: listenKnowledgeEffects });
}

export type KnowledgeStore = ReturnType<typeof createKnowledgeStore>;
