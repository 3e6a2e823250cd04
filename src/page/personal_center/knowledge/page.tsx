// The knowledge base screen of the personal centre.
import { reportError } from '@/common/error/error_zone';
import { usePageStore } from '@/page/page_store';
import { defaultKnowledgeEffectDeps, onInit, type KnowledgeEffectDeps } from './effect';
import { createKnowledgeStore } from './store';
import { KnowledgeView } from './view';

export interface KnowledgePageProps {
  /** The route's argument; the screen takes none. */
  readonly arg?: unknown;
  readonly deps?: KnowledgeEffectDeps;
}

/** "知识库": knowledge types with live documents, and the selected type's documents to open. */
export function KnowledgePage({ deps = defaultKnowledgeEffectDeps }: KnowledgePageProps) {
  const [store, state] = usePageStore(
    () => createKnowledgeStore(deps),
    (started) => void started.dispatch(onInit()).catch(reportError),
  );
  return <KnowledgeView state={state} dispatch={store.dispatch} />;
}
