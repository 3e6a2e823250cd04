// Option selectors in bottom sheets.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonCheckbox } from '@/widget/ionic/ion_checkbox';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { Tree } from '@/model/tree';
import {
  applyTick,
  includesOption,
  Mode,
  nextTickState,
  scrollOffsetFor,
  searchOptions,
  tickStateOf,
  type TickState,
} from './select_logic';
import './select.css';

export interface SelectProps<T> {
  /** The options; when absent, `future` delivers them. */
  readonly data?: readonly T[] | null;
  readonly future?: Promise<readonly T[]> | null;
  /** Each row's title. */
  readonly label: (option: T) => string;
  /** The options chosen when the sheet opens; the list given is never changed. */
  readonly selected?: readonly T[] | null;
  /** One more option, shown as the first row while no search is active. */
  readonly extra?: T | null;
  readonly multiple?: boolean;
  readonly mode?: Mode;
  /** "取消". */
  readonly onCancel: () => void;
  /** A tapped row of a one-option list. */
  readonly onSelect?: (option: T) => void;
  /** "确定" of a several-option list, with the options in the order they were ticked. */
  readonly onConfirm?: (selection: T[]) => void;
}

/** Rows kept above the chosen one when the sheet opens on it. */
const SCROLL_LEAD = 3;
/** Longer lists open at the top: finding the row would cost more than it helps. */
const SCROLL_MAX_OPTIONS = 100;
const SCROLL_MS = 1000;

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="select-sheet__centre">{children}</div>;
}

/**
 * The searchable option list of a bottom sheet: one option (a tap chooses) or several (ticks and
 * "确定"), as a flat list or, in tree mode, as the space hierarchy with expandable rows.
 */
export function Select<T>({
  data,
  future,
  label,
  selected,
  extra,
  multiple = false,
  mode = Mode.NORMAL,
  onCancel,
  onSelect,
  onConfirm,
}: SelectProps<T>) {
  const tree = mode === Mode.TREE;
  const [options, setOptions] = useState<readonly T[] | null>(data ?? null);
  const [selection, setSelection] = useState<T[]>(() => [...(selected ?? [])]);
  const [expanded, setExpanded] = useState<T[]>([]);
  const [searchText, setSearchText] = useState('');
  const [searchResult, setSearchResult] = useState<T[] | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const searchRun = useRef(0);
  const scrolled = useRef(false);
  // One promise for the options, whether given or pending, so searches wait in the order they started.
  const [loaded] = useState<Promise<readonly T[]>>(() =>
    data ? Promise.resolve(data) : (future ?? new Promise<readonly T[]>(() => {})),
  );

  useEffect(() => {
    if (data) return;
    let live = true;
    loaded.then(
      (list) => live && setOptions(list),
      // The spinner stays: there is nothing to show.
      (error: unknown) => reportError(error),
    );
    return () => {
      live = false;
    };
  }, [data, loaded]);

  // Opens on the first chosen option, once the options are there.
  useEffect(() => {
    if (!options || scrolled.current) return;
    const first = selected?.[0];
    if (first === undefined || options.length >= SCROLL_MAX_OPTIONS) {
      scrolled.current = true;
      return;
    }
    const found = options.findIndex((option) => includesOption([first], option));
    const index = found < 0 ? -1 : found + (extra != null ? 1 : 0);
    const frame = requestAnimationFrame(() => {
      scrolled.current = true;
      const view = content.current;
      if (!view || typeof view.getScrollElement !== 'function') return;
      void view.getScrollElement().then((scroller) => {
        const maxExtent = scroller.scrollHeight - scroller.clientHeight;
        const offset = scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent });
        if (offset > 0) void view.scrollToPoint(0, offset, SCROLL_MS);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [options, selected, extra]);

  const search = useCallback(
    (text: string) => {
      const run = ++searchRun.current;
      if (tree) setExpanded([]);
      setSearchText(text);
      if (text === '') {
        setSearchResult(null);
        return;
      }
      const show = (list: readonly T[]) => {
        // A later keystroke has started its own search; only the last text's result may stay.
        if (run !== searchRun.current) return;
        const open: T[] = [];
        setSearchResult(searchOptions(list, text, label, { tree, expanded: open }));
        if (tree) setExpanded(open);
      };
      if (options) {
        show(options);
        return;
      }
      setSearchResult(null);
      void loaded.then(show, () => {});
    },
    [label, loaded, options, tree],
  );

  const tick = useCallback(
    (option: T, state: TickState, ancestors: readonly T[]) => {
      blurFocus();
      setSelection((current) => applyTick(current, option, nextTickState(state, tree), { ancestors, tree }));
    },
    [tree],
  );

  const toggleExpanded = (node: T) =>
    setExpanded((current) =>
      includesOption(current, node) ? current.filter((n) => !includesOption([node], n)) : [...current, node],
    );

  const searching = searchText !== '';
  const rows = searching ? searchResult : options;

  function renderRow(
    option: T,
    depth: number,
    ancestors: readonly T[],
    parentTicked: boolean,
    key: string,
  ): ReactNode {
    const title = label(option);
    const indent = { '--padding-start': `${16 + depth * 20}px` } as React.CSSProperties;
    if (!multiple) {
      const chosen = includesOption(selection, option);
      return (
        <IonItem
          key={key}
          button
          detail={false}
          lines="full"
          className={`select-sheet__row${chosen ? ' select-sheet__row--chosen' : ''}`}
          style={indent}
          data-chosen={chosen || undefined}
          onClick={() => onSelect?.(option)}
        >
          {/* Text given straight to the toolkit's label is read as markup: a name must stay text. */}
          <IonLabel>
            <span>{title}</span>
          </IonLabel>
        </IonItem>
      );
    }
    const state = tickStateOf(option, selection, { parentTicked, tree });
    const node = option as unknown as Tree;
    const open = tree && includesOption(expanded, option);
    const children = !open ? [] : ((searching ? node.filterChildren : node.children) ?? []);
    return (
      <Fragment key={key}>
        <IonItem
          button
          detail={false}
          lines="full"
          className="select-sheet__row"
          style={indent}
          data-state={state}
          onClick={() => tick(option, state, ancestors)}
        >
          {tree && (
            <IonButton
              slot="start"
              fill="clear"
              color="medium"
              className={`select-sheet__expand${node.hasChildren ? '' : ' select-sheet__expand--none'}`}
              aria-label={open ? '收起' : '展开'}
              aria-hidden={!node.hasChildren}
              onClick={(event) => {
                event.stopPropagation();
                if (node.hasChildren) toggleExpanded(option);
              }}
            >
              <IonIcon slot="icon-only" icon={open ? chevronDown : chevronForward} />
            </IonButton>
          )}
          <IonCheckbox
            slot="start"
            className="select-sheet__check"
            checked={state === 'ticked'}
            indeterminate={state === 'partial'}
            aria-label={title}
          />
          <IonLabel>
            <span>{title}</span>
          </IonLabel>
        </IonItem>
        {children.map((child, i) =>
          renderRow(
            child as unknown as T,
            depth + 1,
            [...ancestors, option],
            state === 'ticked',
            `${key}.${i}`,
          ),
        )}
      </Fragment>
    );
  }

  let list: ReactNode;
  if (rows === null) {
    list = (
      <Centred>
        <IonSpinner />
      </Centred>
    );
  } else if (rows.length === 0) {
    list = (
      <Centred>
        <span className="select-sheet__empty">暂无数据</span>
      </Centred>
    );
  } else {
    const shown = !searching && extra != null ? [extra, ...rows] : rows;
    list = (
      <IonList lines="full">{shown.map((option, i) => renderRow(option, 0, [], false, String(i)))}</IonList>
    );
  }

  return (
    <>
      <IonHeader className="ion-no-border select-sheet__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="select-sheet__cancel" onClick={onCancel}>
              取消
            </IonButton>
          </IonButtons>
          <IonSearchbar
            className="select-sheet__search"
            placeholder="搜索"
            enterkeyhint="search"
            inputmode="search"
            showClearButton="always"
            value={searchText}
            debounce={0}
            onIonInput={(event) => search(event.detail.value ?? '')}
            onIonClear={() => search('')}
          />
          <IonButtons slot="end">
            {multiple ? (
              <IonButton className="select-sheet__confirm" onClick={() => onConfirm?.([...selection])}>
                确定
              </IonButton>
            ) : (
              <span className="select-sheet__gap" />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="select-sheet__content">
        {list}
      </IonContent>
    </>
  );
}
