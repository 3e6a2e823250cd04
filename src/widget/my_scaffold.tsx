// Shared widgets: page frame, app bars, back guards, overlays; dialogs, selectors and pickers in their folders.
import { IonContent, IonPage } from '@ionic/react';
import { IonMenu } from '@/widget/ionic/ion_menu';
import { createContext, useContext, useId, useMemo, useRef, type ReactNode } from 'react';
import './my_scaffold.css';

export interface MyScaffoldProps {
  /** A `MyAppBar` (or `buildAppBar`'s bar), above the body. */
  readonly appBar?: ReactNode;
  /**
   * The screen's content. It sits in the page's scrolling content, so refreshers and infinite
   * lists go straight into it.
   */
  readonly body: ReactNode;
  /** False keeps the body its full height while the on-screen keyboard is up. */
  readonly resizeToAvoidBottomInset?: boolean;
  /** A side panel that opens from the trailing edge over the whole screen. */
  readonly endDrawer?: ReactNode;
}

/** What the parts of a screen may do with its frame. */
export interface ScaffoldHandle {
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldHandle | null>(null);

/** The frame of the screen this component belongs to (its bar, body or drawer). */
export function useMyScaffold(): ScaffoldHandle {
  const handle = useContext(ScaffoldContext);
  if (!handle) throw new Error('useMyScaffold is used outside a MyScaffold');
  return handle;
}

/** The frame of nearly every screen: the app bar on top, then the body on white, full width. */
export function MyScaffold({ appBar, body, resizeToAvoidBottomInset, endDrawer }: MyScaffoldProps) {
  // Menus find their content by id: each screen's frame needs ids of its own.
  const contentId = `my-scaffold-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const drawer = useRef<HTMLIonMenuElement>(null);
  const handle = useMemo<ScaffoldHandle>(
    () => ({
      openEndDrawer: () => void drawer.current?.open(),
      closeEndDrawer: () => void drawer.current?.close(),
    }),
    [],
  );
  const bodyClass =
    resizeToAvoidBottomInset === false
      ? 'my-scaffold__body my-scaffold__body--keep-height'
      : 'my-scaffold__body';
  return (
    <ScaffoldContext.Provider value={handle}>
      <IonPage className="my-scaffold">
        {endDrawer !== undefined && (
          <IonMenu
            ref={drawer}
            side="end"
            type="overlay"
            menuId={`${contentId}-drawer`}
            contentId={contentId}
          >
            {endDrawer}
          </IonMenu>
        )}
        <div className="my-scaffold__frame" id={contentId}>
          {appBar}
          <IonContent className={bodyClass}>{body}</IonContent>
        </div>
      </IonPage>
    </ScaffoldContext.Provider>
  );
}
