// The stock ledger: the catalogue's wares groups, first those in stock, with the stock per warehouse.
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import type { Warehouse } from '@/model/warehouse/warehouse';
import type { Wares } from '@/model/warehouse/wares';
import { useDetailState } from '@/page/kit/detail_frame/detail_store';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { buildAppBar } from '@/widget/my_app_bar';
import { MyScaffold, useMyScaffold } from '@/widget/my_scaffold';
import { WaresFilter } from './wares_filter';
import {
  defaultWaresListDeps,
  guidePriceText,
  lastPage,
  WaresListModel,
  type WaresListDeps,
  type WaresListState,
} from './wares_list_model';
import './wares_list.css';

export const LEDGER_TITLE = '库房剩余台账';
const COLUMNS = ['分类', '规格', '品牌', '单位', '指导价', '供应商'] as const;

function cellsOf(row: Wares): readonly string[] {
  return [
    row.categoryName ?? '',
    row.standardName ?? '',
    row.brandName ?? '',
    row.unitName ?? '',
    guidePriceText(row.retailPrice),
    row.supplierName ?? '',
  ];
}

function StockLines({ stock, model }: { stock: readonly Warehouse[] | null; model: WaresListModel }) {
  let body;
  if (stock === null) {
    body = (
      <div className="wares-stock__spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (stock.length > 0) {
    body = stock.map((line) => (
      <div key={line.warehouseId ?? -1} className="wares-stock__line">
        <span className="wares-stock__name">{line.warehouseName ?? ''}</span>
        <span className="wares-stock__count">{line.stock ?? 0}</span>
      </div>
    ));
  } else if (model.mayRaiseNeed()) {
    body = (
      <button
        type="button"
        className="wares-stock__empty wares-stock__need"
        onClick={() => model.raiseNeed()}
      >
        暂无剩余库存，点击<span className="wares-stock__link">发起采购需求</span>
      </button>
    );
  } else {
    body = <div className="wares-stock__empty">暂无剩余库存</div>;
  }
  return (
    <div className="wares-stock">
      <div className="wares-stock__line wares-stock__head">
        <span className="wares-stock__name">库房</span>
        <span className="wares-stock__count">数量</span>
      </div>
      {body}
    </div>
  );
}

function Ledger({ state, model }: { state: WaresListState; model: WaresListModel }) {
  const { rows, total, page, expanded, stock } = state;
  const last = lastPage(total);
  let body;
  if (rows === null) {
    body = (
      <div className="wares-list__center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (rows.length === 0) {
    body = <div className="wares-list__center">暂无数据</div>;
  } else {
    body = rows.map((row, index) => (
      <div
        key={`${page}-${index}`}
        className={`wares-row${expanded === index ? ' wares-row--expanded' : ''}`}
      >
        <button
          type="button"
          className="wares-row__cells"
          aria-expanded={expanded === index}
          onClick={() => void model.toggle(index).catch(model.services.reportError)}
        >
          {cellsOf(row).map((text, i) => (
            <span key={i} className="wares-row__cell">
              {text}
            </span>
          ))}
        </button>
        {expanded === index && <StockLines stock={stock} model={model} />}
      </div>
    ));
  }
  return (
    <div className="wares-list">
      <div className="wares-list__header">
        {COLUMNS.map((label) => (
          <span key={label} className="wares-row__cell">
            {label}
          </span>
        ))}
      </div>
      <div className="wares-list__rows">{body}</div>
      <div className="wares-list__paging">
        <button
          type="button"
          className="wares-list__turn"
          disabled={page <= 1}
          onClick={() => void model.turnPage(-1).catch(model.services.reportError)}
        >
          上一页
        </button>
        <span className="wares-list__page">
          <span className="wares-list__current">{page}</span>
          {total === null ? null : `/${last}`}
        </span>
        <button
          type="button"
          className="wares-list__turn"
          disabled={page >= last}
          onClick={() => void model.turnPage(1).catch(model.services.reportError)}
        >
          下一页
        </button>
      </div>
    </div>
  );
}

function FilterButton({ onOpen }: { onOpen(): void }) {
  const frame = useMyScaffold();
  return (
    <IonButton
      className="wares-list__filter"
      fill="clear"
      onClick={() => {
        onOpen();
        frame.openEndDrawer();
      }}
    >
      筛选
    </IonButton>
  );
}

function DrawerHost({ state, model }: { state: WaresListState; model: WaresListModel }) {
  const frame = useMyScaffold();
  return (
    <WaresFilter
      filter={state.filter}
      categories={state.categories}
      searchCategories={(text) => model.searchCategories(text)}
      onSearch={(filter) => {
        frame.closeEndDrawer();
        void model.load(filter).catch(model.services.reportError);
      }}
    />
  );
}

export interface WaresListPageProps extends ScreenProps<'/wares/list'> {
  readonly services?: ScreenServices;
  readonly deps?: Partial<WaresListDeps>;
}

/** "库房剩余台账": the ledger in pages of ten, filtered in the drawer. */
export function WaresListPage({ services = defaultScreenServices, deps }: WaresListPageProps) {
  const [model] = useState(() => new WaresListModel(services, { ...defaultWaresListDeps, ...deps }));
  const state = useDetailState(model.store);
  // Each opening of the drawer starts from the filter in force.
  const [drawerKey, setDrawerKey] = useState(0);
  useEffect(() => {
    void model.load(null).catch(services.reportError);
  }, [model, services]);
  return (
    <MyScaffold
      resizeToAvoidBottomInset={false}
      appBar={buildAppBar(LEDGER_TITLE, {
        elevation: 0,
        titleStyle: { fontWeight: 700 },
        actions: [<FilterButton key="filter" onOpen={() => setDrawerKey((key) => key + 1)} />],
      })}
      endDrawer={<DrawerHost key={drawerKey} state={state} model={model} />}
      body={<Ledger state={state} model={model} />}
    />
  );
}

export default WaresListPage;
