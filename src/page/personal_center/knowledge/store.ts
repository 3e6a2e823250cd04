import { reportError } from '@/common/error/error_zone';
import type { KnowledgeAction } from './action';
import { knowledgeEffect, onInit, type KnowledgeEffectContext, type KnowledgeEffectDeps } from './effect';
import { knowledgePageReducer } from './reducer';
import { initKnowledgePageState, type KnowledgePageState } from './state';

/** The screen's store: the reducer computes the state, then the action's effect (if any) runs. */
export interface KnowledgeStore extends KnowledgeEffectContext {
  subscribe(listener: () => void): () => void;
  /** The start-up effect; its failure, like every effect's, goes to the error zone. */
  init(): Promise<void>;
}

export function createKnowledgeStore(deps: KnowledgeEffectDeps): KnowledgeStore {
  let state = initKnowledgePageState();
  const listeners = new Set<() => void>();
  const store: KnowledgeStore = {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch(action: KnowledgeAction) {
      const next: KnowledgePageState = knowledgePageReducer(state, action);
      if (next !== state) {
        state = next;
        for (const listener of listeners) listener();
      }
      // Effects are not serialised: a second tap starts a second selection beside the first.
      knowledgeEffect(action, store, deps)?.catch(reportError);
    },
    init: () => onInit(store, deps).catch(reportError),
  };
  return store;
}
