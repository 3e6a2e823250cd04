/*
 * Draws the knowledge screen from the state it is given and keeps none of its own. A null type
 * list shows the spinner, an empty one just an empty column. Tapping a type dispatches its
 * position in the list, and tapping a document dispatches its stored file or null. Loading and
 * opening happen in the effects, whose results come back as new state.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useContext } from 'react';
import { RouteBackButton } from '@/widget/route_back_button';
import { RouteContext } from '@/common/nav/route_context';
import { KnowledgePageActionCreator, type KnowledgeAction } from './action';
import type { KnowledgePageState } from './state';
import './knowledge_page.css';

export interface KnowledgeViewProps {
  state: KnowledgePageState;
  /**
   * Accepts only this screen's actions, and the view uses no result from it.
   */
  dispatch(action: KnowledgeAction): void;
}

/** The back arrow exists only inside a routed screen; a view rendered alone has none. */
function BackButton() {
  // The hook runs on every render and only its value decides what is drawn, so the order of hooks
  // stays fixed.
  return useContext(RouteContext) ? <RouteBackButton /> : null;
}

/** Types on the left (1 part), the selected type's documents on the right (3 parts). */
export function KnowledgeView({ state, dispatch }: KnowledgeViewProps) {
  // selectingIndex is left out on purpose of the display: a tap alone changes nothing here until
  // the refresh moves it into activeIndex. In the lists below, an entry whose id is null falls
  // back to its position as the key.
  const { knowledgeTypeList, activeIndex, knowledgeList } = state;
  return (
    <IonPage className="knowledge-page">
      <IonHeader className="knowledge-page__bar">
        <IonToolbar>
          <BackButton />
          <IonTitle>知识库</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="knowledge-page__body">
          <nav className="knowledge-page__types" aria-label="知识分类">
            {knowledgeTypeList === null ? (
              <div className="knowledge-page__loading">
                <IonSpinner name="crescent" />
              </div>
            ) : (
              knowledgeTypeList.map((type, index) => (
                <button
                  type="button"
                  key={type.knowledgeTypeId ?? `type-${index}`}
                  className={`knowledge-page__type${index === activeIndex ? ' knowledge-page__type--active' : ''}`}
                  aria-pressed={index === activeIndex}
                  onClick={() => dispatch(KnowledgePageActionCreator.onActive(index))}
                >
                  {type.typeName}
                </button>
              ))
            )}
          </nav>
          <ul className="knowledge-page__documents">
            {knowledgeList.map((document, index) => (
              <li key={document.knowledgeId ?? `document-${index}`}>
                <button
                  type="button"
                  className={`knowledge-page__document${document.file ? '' : ' knowledge-page__document--bare'}`}
                  onClick={() => dispatch(KnowledgePageActionCreator.onOpenFile(document.file))}
                >
                  {/* The stored file's name is what users recognise; a document without one shows its title. */}
                  {document.file ? document.file.fileName : document.title}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
