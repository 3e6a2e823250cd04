import { KnowledgePageAction, type KnowledgeAction } from './action';
import { cloneKnowledgePageState, type KnowledgePageState } from './state';

/** Only the type list and a plain refresh change the state object; the effects do the rest. */
export function knowledgePageReducer(state: KnowledgePageState, action: KnowledgeAction): KnowledgePageState {
  switch (action.type) {
    case KnowledgePageAction.initKnowledgeTypeList:
      return { ...cloneKnowledgePageState(state), knowledgeTypeList: action.payload };
    case KnowledgePageAction.refresh:
      // The effects changed fields in place; a new object makes the view draw them.
      return cloneKnowledgePageState(state);
    default:
      return state;
  }
}
