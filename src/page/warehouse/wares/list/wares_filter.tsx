// The stock ledger's filter drawer: the wares name, the two category grids and the panel of more categories.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, closeCircle, refresh, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PartCategory } from '@/model/warehouse/part_category';
import { Wares } from '@/model/warehouse/wares';

/** A grid shows this many cells; beyond it, one fewer and "更多". */
export const GRID_CELLS = 9;
/** Above Ionic's menus (99), which the back key would close first, below dialogs (101). */
const PANEL_BACK_PRIORITY = 100;

interface Choice {
  readonly parent: PartCategory | null;
  readonly category: PartCategory | null;
}

const sameCategory = (a: PartCategory | null, b: PartCategory | null) =>
  a !== null && b !== null && a.categoryId === b.categoryId;

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The cells of a grid: all of up to nine, else the first eight and room for "更多". */
export function gridCells<T>(items: readonly T[]): { shown: readonly T[]; more: boolean } {
  return items.length > GRID_CELLS
    ? { shown: items.slice(0, GRID_CELLS - 1), more: true }
    : { shown: items, more: false };
}

/** The lower grid: categories below the top level, those of the chosen parent when there is one. */
export function lowerCategories(
  categories: readonly PartCategory[],
  parent: PartCategory | null,
): PartCategory[] {
  return categories.filter((c) => c.parentId !== 0 && (parent === null || c.parentId === parent.categoryId));
}

/** A tap on a top-level cell: it becomes the parent (or none, when it was), and no category. */
export function selectParent(choice: Choice, tapped: PartCategory): Choice {
  return { parent: sameCategory(choice.parent, tapped) ? null : tapped, category: null };
}

/**
 * A tap on a lower cell: without a parent, the tapped category's parent from the list becomes it
 * (a tap whose parent is not listed changes nothing); then the category becomes the tapped one,
 * or none when it was.
 */
export function selectCategory(
  choice: Choice,
  tapped: PartCategory,
  categories: readonly PartCategory[],
): Choice {
  let parent = choice.parent;
  if (parent === null) {
    parent = categories.find((c) => c.categoryId === tapped.parentId) ?? null;
    if (parent === null) return choice;
  }
  return { parent, category: sameCategory(choice.category, tapped) ? null : tapped };
}

/** A pick in the panel: a lower category with its parent, or a top-level one as the parent alone. */
export function selectFound(found: PartCategory): Choice {
  if (found.parentId !== 0 && found.parent) return { parent: found.parent, category: found };
  return { parent: found, category: null };
}

function TextBox({ value, hint, onChange }: { value: string; hint: string; onChange(text: string): void }) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={`wares-field${focused ? ' wares-field--focused' : ''}`}>
      <input
        className="wares-field__input"
        value={value}
        placeholder={hint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="wares-field__clear" aria-label="清除" onClick={() => onChange('')}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function Grid({
  items,
  chosen,
  onTap,
  onMore,
}: {
  items: readonly PartCategory[];
  chosen: PartCategory | null;
  onTap(category: PartCategory): void;
  onMore(): void;
}) {
  const { shown, more } = gridCells(items);
  return (
    <div className="wares-grid">
      {shown.map((category) => {
        const on = sameCategory(chosen, category);
        return (
          <button
            key={category.categoryId}
            type="button"
            aria-pressed={on}
            className={`wares-grid__cell${on ? ' wares-grid__cell--chosen' : ''}`}
            onClick={() => onTap(category)}
          >
            {category.categoryName ?? ''}
          </button>
        );
      })}
      {more && (
        <button type="button" className="wares-grid__cell wares-grid__more" onClick={onMore}>
          更多
        </button>
      )}
    </div>
  );
}

function CategoryBar({
  categories,
  choice,
  onChoice,
  onMore,
}: {
  categories: readonly PartCategory[] | null;
  choice: Choice;
  onChoice(next: Choice): void;
  onMore(): void;
}) {
  const { parent, category } = choice;
  return (
    <section className="wares-filter__group">
      <div className="wares-filter__head">
        <span className="wares-filter__title">商品分类</span>
        {parent && (
          <span className="wares-filter__chosen">
            {parent.categoryName ?? ''}
            {category ? ` / ${category.categoryName ?? ''}` : ''}
          </span>
        )}
      </div>
      {categories === null ? (
        <div className="wares-filter__spinner">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          <Grid
            items={categories.filter((c) => c.parentId === 0)}
            chosen={parent}
            onMore={onMore}
            onTap={(c) => {
              hideKeyboard();
              onChoice(selectParent(choice, c));
            }}
          />
          <div className="wares-filter__divider" />
          <Grid
            items={lowerCategories(categories, parent)}
            chosen={category}
            onMore={onMore}
            onTap={(c) => {
              hideKeyboard();
              onChoice(selectCategory(choice, c, categories));
            }}
          />
        </>
      )}
    </section>
  );
}

function MoreCategories({
  searchCategories,
  onPick,
  onClose,
}: {
  searchCategories(text: string): Promise<PartCategory[]>;
  onPick(next: Choice): void;
  onClose(): void;
}) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly PartCategory[] | null>([]);
  const lastSearched = useRef('');
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // The back key hides the panel, not the drawer or the screen.
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        PANEL_BACK_PRIORITY,
        () => closeRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const change = (next: string) => {
    setText(next);
    if (next === lastSearched.current) return;
    lastSearched.current = next;
    if (next === '') {
      setResults([]);
      return;
    }
    setResults(null);
    void searchCategories(next).then(
      // Only the answer to the latest text is shown.
      (found) => {
        if (lastSearched.current === next) setResults(found);
      },
      () => undefined,
    );
  };

  return (
    <div className="wares-more">
      <div className="wares-more__bar">
        <button type="button" className="wares-more__back" aria-label="返回" onClick={onClose}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="wares-more__title">更多分类</span>
      </div>
      <div className="wares-more__search">
        <TextBox value={text} hint="请输入分类" onChange={change} />
      </div>
      <div className="wares-more__results">
        {results === null ? (
          <div className="wares-filter__spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          results.map((found) => (
            <button
              key={found.categoryId}
              type="button"
              className="wares-more__entry"
              onClick={() => onPick(selectFound(found))}
            >
              <span className={`wares-more__name${found.parentId === 0 ? ' wares-more__name--top' : ''}`}>
                {found.categoryName ?? ''}
              </span>
              {found.parentId !== 0 && (
                <span className="wares-more__parent">{found.parent?.categoryName ?? ''}</span>
              )}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

export interface WaresFilterProps {
  readonly filter: Wares | null;
  readonly categories: readonly PartCategory[] | null;
  searchCategories(text: string): Promise<PartCategory[]>;
  /** "搜索" with the drawer's choice, "重置" with none; the screen closes the drawer and reloads. */
  onSearch(filter: Wares | null): void;
}

/** The drawer's content, made afresh each time it opens from the filter in force. */
export function WaresFilter({ filter, categories, searchCategories, onSearch }: WaresFilterProps) {
  const [name, setName] = useState(filter?.name ?? '');
  const [choice, setChoice] = useState<Choice>({
    parent: filter?.parent ?? null,
    category: filter?.category ?? null,
  });
  const [more, setMore] = useState(false);
  return (
    <IonContent className="wares-filter">
      <div className="wares-filter__body">
        <section className="wares-filter__group">
          <div className="wares-filter__head">
            <span className="wares-filter__title">商品名称</span>
          </div>
          <TextBox value={name} hint="请输入商品名称" onChange={setName} />
        </section>
        <CategoryBar
          categories={categories}
          choice={choice}
          onChoice={setChoice}
          onMore={() => setMore(true)}
        />
      </div>
      <div className="wares-filter__buttons">
        <button
          type="button"
          className="wares-filter__search"
          onClick={() => onSearch(new Wares(name, { parent: choice.parent, category: choice.category }))}
        >
          <IonIcon icon={search} aria-hidden="true" />
          搜索
        </button>
        <button type="button" className="wares-filter__reset" onClick={() => onSearch(null)}>
          <IonIcon icon={refresh} aria-hidden="true" />
          重置
        </button>
      </div>
      {more && (
        <MoreCategories
          searchCategories={searchCategories}
          onClose={() => setMore(false)}
          onPick={(next) => {
            setChoice(next);
            setMore(false);
          }}
        />
      )}
    </IonContent>
  );
}
