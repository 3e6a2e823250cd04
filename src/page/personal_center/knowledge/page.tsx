import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { defaultKnowledgeEffectDeps, type KnowledgeEffectDeps } from './effect';
import { createKnowledgeStore } from './store';
import { KnowledgeView } from './view';

export interface KnowledgePageProps {
  /** The route's argument; the screen takes none. */
  readonly arg?: unknown;
  readonly deps?: KnowledgeEffectDeps;
}

/** "知识库": knowledge types with live documents, and the selected type's documents to open. */
export function KnowledgePage({ deps = defaultKnowledgeEffectDeps }: KnowledgePageProps) {
  const [store] = useState(() => createKnowledgeStore(deps));
  const state = useSyncExternalStore(store.subscribe, store.state);
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void store.init();
  }, [store]);
  return <KnowledgeView state={state} dispatch={store.dispatch} />;
}
