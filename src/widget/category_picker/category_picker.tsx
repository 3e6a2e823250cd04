// A category picker of up to three levels, one level at a time, with a filter text per level.
import { IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { PanelHeader } from '../select/panel_header';
import { ROW_HEIGHT, scrollOffsetFor } from '../select/select_logic';
import {
  DEFAULT_MAX_LEVELS,
  SCROLL_LEAD,
  lastChoiceIndex,
  markedId,
  openAt,
  shownRows,
  tabsOf,
  tapRow,
  tapTab,
  typeFilter,
  type CategoryNode,
  type PickerPosition,
} from './category_picker_logic';
import '../select/select.css';
import './category_picker.css';

export interface CategoryPickerProps<T extends CategoryNode<T>> {
  /** The top level with its children filled; run once when the picker opens. */
  readonly load: () => Promise<readonly T[]>;
  /** The path chosen so far, top level first; copied, never changed. */
  readonly path?: readonly T[] | null;
  /** The close reply: the chosen path (one to `maxLevels` entries), or nothing. */
  readonly onClose: (path?: T[]) => void;
  readonly title?: string;
  readonly placeholder?: string;
  /** The deepest level a path reaches; a pick there ends the choice whatever lies below. */
  readonly maxLevels?: number;
}

const SCROLL_MS = 1000;

export function CategoryPicker<T extends CategoryNode<T>>({
  load,
  path: initialPath,
  onClose,
  title = '请选择分类',
  placeholder = '请输入分类名称',
  maxLevels = DEFAULT_MAX_LEVELS,
}: CategoryPickerProps<T>) {
  const [roots, setRoots] = useState<readonly T[] | null>(null);
  const [at, setAt] = useState<PickerPosition<T> | null>(null);
  const [scrollAsk, setScrollAsk] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  // Taken once: later renders of the caller do not restart the picker.
  const [opening] = useState(() => ({ load, path: initialPath, maxLevels }));

  useEffect(() => {
    let live = true;
    opening
      .load()
      .then((loaded) => {
        if (!live) return;
        const start = openAt(loaded, opening.path, opening.maxLevels);
        setRoots(loaded);
        setAt(start);
        if (start.path.length > 0) setScrollAsk((n) => n + 1);
      })
      .catch((error: unknown) => {
        if (!live) return;
        reportStepError(error);
        onClose();
      });
    return () => {
      live = false;
    };
    // Loads once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  const rows = roots && at ? shownRows(roots, at) : [];

  // Scrolls to the last choice once the rows it is among are drawn.
  useEffect(() => {
    if (scrollAsk === 0 || !at) return;
    const index = lastChoiceIndex(rows, at);
    const frame = requestAnimationFrame(() => {
      const view = content.current;
      if (!view || typeof view.getScrollElement !== 'function') return;
      void view.getScrollElement().then((scroller) => {
        const maxExtent = scroller.scrollHeight - scroller.clientHeight;
        void view.scrollToPoint(0, scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent }), SCROLL_MS);
      });
    });
    return () => cancelAnimationFrame(frame);
    // Only a new ask scrolls; typing a filter does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollAsk]);

  if (!roots || !at) {
    return (
      <div className="category-picker">
        <PanelHeader title={title} onClose={() => onClose()} />
        <div className="category-picker__loading">
          <IonSpinner />
        </div>
      </div>
    );
  }

  const tap = (row: T) => {
    const next = tapRow(at, row, opening.maxLevels);
    setAt(next.at);
    if (next.done) onClose(next.done);
  };
  const tabs = tabsOf(at);
  const marked = markedId(at);

  return (
    <div className="category-picker">
      <PanelHeader title={title} onClose={() => onClose()} />
      <IonSearchbar
        className="category-picker__filter"
        placeholder={placeholder}
        showClearButton="always"
        debounce={0}
        value={at.filters[at.level] ?? ''}
        onIonInput={(event) => setAt(typeFilter(at, event.detail.value ?? ''))}
        onIonClear={() => setAt(typeFilter(at, ''))}
      />
      {tabs.length > 0 && (
        <div className="category-picker__tabs" role="tablist">
          {tabs.map((name, i) => (
            <button
              type="button"
              role="tab"
              aria-selected={i === at.level}
              key={i}
              className={`category-picker__tab${i === at.level ? ' category-picker__tab--current' : ''}`}
              onClick={() => {
                setAt(tapTab(at, i));
                if (i < at.path.length) setScrollAsk((n) => n + 1);
              }}
            >
              {name}
            </button>
          ))}
        </div>
      )}
      <IonContent ref={content} className="select-sheet__content">
        <IonList lines="full">
          {rows.map((row) => {
            const chosen = marked !== undefined && row.id === marked;
            return (
              <IonItem
                key={String(row.id)}
                button
                detail={false}
                className="category-picker__row"
                style={{ '--min-height': `${ROW_HEIGHT}px` } as React.CSSProperties}
                data-chosen={chosen || undefined}
                onClick={() => tap(row)}
              >
                {chosen ? (
                  <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                ) : (
                  <span slot="start" className="select-sheet__mark" />
                )}
                <IonLabel>{row.name}</IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </div>
  );
}
