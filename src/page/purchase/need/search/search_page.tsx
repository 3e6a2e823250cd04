import { IonButton, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { chevronBack, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import type { PartCategory } from '@/model/warehouse/part_category';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { partCategoryProvider } from '@/provider/warehouse/part_category_provider';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { MyScaffold } from '@/widget/my_scaffold';
import {
  COLLAPSED_CHIPS,
  GROUPS,
  idOf,
  isComplete,
  itemsOf,
  NO_RESULT,
  shownItems,
  WaresSearchModel,
  type Group,
  type SearchDeps,
} from './search_model';
import './search_page.css';

const TITLES: Record<Group, string> = { category: '分类', standard: '规格', brand: '品牌', unit: '单位' };

function labelOf(group: Group, item: unknown): string {
  switch (group) {
    case 'category':
      return (item as PartCategory).categoryName ?? '';
    case 'standard':
      return (item as PartStandard).standardName ?? '';
    case 'brand':
      return (item as Brand).name ?? '';
    case 'unit':
      return (item as SysDictData).dictLabel ?? '';
  }
}

/** The catalogue tables the search reads, pulled one after another before each typed search. */
const PULLED = ['wares', 'part_category', 'part_standard', 'brand', 'sys_dict_data'] as const;

export const searchDeps: SearchDeps = {
  pull: async () => {
    for (const table of PULLED) await syncHistoryProvider.syncTable(table);
  },
  query: (keyword, choice) => waresProvider.searchChoices(keyword, choice),
  pathOf: (category) => partCategoryProvider.findPath(category),
  reportError,
};

export interface PurchaseNeedSearchPageProps extends ScreenProps<'/purchase/need/search'> {
  readonly deps?: SearchDeps;
}

/** "搜商品/分类/规格/品牌": a keyword, then one category, standard, brand and unit that exist together. */
export function PurchaseNeedSearchPage({ arg, deps = searchDeps }: PurchaseNeedSearchPageProps) {
  const route = useRoute();
  const [model] = useState(
    () =>
      new WaresSearchModel(deps, {
        category: (arg.partCategory as PartCategory | null) ?? null,
        standard: (arg.partStandard as PartStandard | null) ?? null,
        brand: (arg.brand as Brand | null) ?? null,
        unit: (arg.unit as SysDictData | null) ?? null,
      }),
  );
  const state = useDetailState(model.store);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (model.state.choice.category) void model.start();
    else input.current?.focus();
  }, [model]);

  const hideKeyboard = () => input.current?.blur();
  const { keyword, searching, lists, choice, showAll } = state;
  const confirm = async () => {
    const line = await model.confirm().catch((error: unknown) => {
      reportError(error);
      return null;
    });
    if (line) route.pop(line);
  };

  const bar = (
    <IonHeader className="need-search__header ion-no-border">
      <IonToolbar className="need-search__toolbar">
        <div className="need-search__bar">
          <IonButton className="need-search__back" fill="clear" aria-label="返回" onClick={() => route.pop()}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
          <div className="need-search__field">
            <input
              ref={input}
              type="search"
              enterKeyHint="search"
              placeholder="搜商品/分类/规格/品牌"
              value={keyword}
              onChange={(event) => void model.type(event.target.value)}
            />
            {keyword !== '' &&
              (searching ? (
                <IonSpinner className="need-search__spinner" name="crescent" />
              ) : (
                <button
                  type="button"
                  className="need-search__clear"
                  aria-label="清除"
                  onClick={() => model.cancel()}
                >
                  <IonIcon icon={closeCircle} />
                </button>
              ))}
          </div>
          <IonButton
            className="need-search__go"
            fill="clear"
            disabled={keyword === ''}
            onClick={() => {
              hideKeyboard();
              void model.search();
            }}
          >
            搜索
          </IonButton>
        </div>
      </IonToolbar>
    </IonHeader>
  );

  const results =
    keyword !== '' && !searching ? (
      lists.categories.length === 0 ? (
        <div className="need-search__empty">{NO_RESULT}</div>
      ) : (
        <div className="need-search__groups">
          {GROUPS.map((group) => {
            const items = itemsOf(lists, group);
            const chosen = idOf(group, choice[group]);
            return (
              <section key={group} className="need-search__group" data-group={group}>
                <h3>{TITLES[group]}</h3>
                <div className="need-search__chips">
                  {shownItems(items, showAll[group]).map((item) => {
                    const id = idOf(group, item);
                    return (
                      <button
                        key={id}
                        type="button"
                        className={`need-search__chip${chosen !== null && id === chosen ? ' need-search__chip--chosen' : ''}`}
                        onClick={() => {
                          hideKeyboard();
                          void model.toggle(group, item);
                        }}
                      >
                        {labelOf(group, item)}
                      </button>
                    );
                  })}
                </div>
                {items.length > COLLAPSED_CHIPS && (
                  <IonButton
                    className="need-search__more"
                    size="small"
                    color="light"
                    onClick={() => model.setShowAll(group, !showAll[group])}
                  >
                    {showAll[group] ? '显示部分' : '显示所有'}
                  </IonButton>
                )}
              </section>
            );
          })}
          {isComplete(choice) && (
            <IonButton className="need-search__confirm" expand="block" onClick={() => void confirm()}>
              确认
            </IonButton>
          )}
        </div>
      )
    ) : null;

  return <MyScaffold appBar={bar} body={results} />;
}
