// The document repository screens.
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useContext, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { RouteBackButton } from '@/widget/route_back_button';
import { RouteContext } from '@/common/nav/route_context';
import {
  defaultRepositoryDeps,
  openRepositoryDocument,
  REPOSITORY_CATEGORIES,
  REPOSITORY_DOCUMENTS,
  type RepositoryDeps,
} from './repository_documents';
import './repository_page.css';

/**
 * Draws the button only where `RouteContext` holds a value. The hook itself runs on every render,
 * and only its result decides, which keeps React's hook order intact.
 */
function BackButton() {
  return useContext(RouteContext) ? <RouteBackButton /> : null;
}

/**
 * Both props are optional, so the page renders with none. The component takes only `deps`, so a
 * value given as `arg` changes nothing.
 */
export interface RepositoryPageProps {
  /** The route's argument; the screen takes none. */
  readonly arg?: unknown;
  /**
   * Handed to `openRepositoryDocument` on each tap. When left out, opening a document pushes the
   * PDF route with the copy's path; a test passes its own `openPdf` to record the path instead.
   */
  readonly deps?: RepositoryDeps;
}

/** A sample document library: categories on the left, their documents on the right. */
export function RepositoryPage({ deps = defaultRepositoryDeps }: RepositoryPageProps) {
  // Holds a category's name, which is also its key in `REPOSITORY_DOCUMENTS`. It starts as the
  // first category and is only set to names from the same list, so the lookup below finds an
  // array. Tapping 分类3 swaps in documents 5 and 6.
  const [category, setCategory] = useState(REPOSITORY_CATEGORIES[0]);
  return (
    <IonPage className="repository-page">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="repository-page__title">知识库</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="repository-page__body">
          <ul className="repository-page__categories">
            {REPOSITORY_CATEGORIES.map((name) => (
              <li key={name}>
                {/* The selected category looks like the others. */}
                <button type="button" className="repository-page__category" onClick={() => setCategory(name)}>
                  {name}
                </button>
              </li>
            ))}
          </ul>
          <ul className="repository-page__documents">
            {REPOSITORY_DOCUMENTS[category].map((document) => (
              <li key={document.title}>
                <button
                  type="button"
                  className="repository-page__document"
                  onClick={() => void openRepositoryDocument(document.key, deps).catch(reportError)}
                >
                  <IonIcon icon={documentTextOutline} color="primary" aria-hidden="true" />
                  <span>{document.title}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
