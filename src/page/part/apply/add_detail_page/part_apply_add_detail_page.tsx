// "添加物料": standards with usable stock in one warehouse, browsed by category and ticked.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, checkbox, search as searchIcon, squareOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { defaultScreenServices, type ScreenServices } from '@/page/kit/screen_services';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import {
  back,
  chosenLines,
  down,
  hasMore,
  initialState,
  loadChooserData,
  loadMore,
  localChooserSource,
  NO_STOCK,
  PULLS,
  resetSearch,
  setText,
  shownCategories,
  toggle,
  top,
  untickAll,
  type ChooserData,
  type ChooserSource,
  type ChooserState,
} from './chooser_state';
import './part_apply_add_detail.css';

const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

function StandardRow({
  standard,
  ticked,
  onTap,
}: {
  standard: PartStandard;
  ticked: boolean;
  onTap(): void;
}) {
  const empty = (standard.stock ?? 0) <= 0;
  return (
    <button
      type="button"
      className={`chooser__standard${empty ? ' chooser__standard--empty' : ''}`}
      aria-pressed={ticked}
      onClick={onTap}
    >
      <span className="chooser__standard-name">{standard.standardName ?? ''}</span>
      <IonIcon
        className={`chooser__tick${ticked ? ' chooser__tick--on' : ''}`}
        icon={ticked ? checkbox : squareOutline}
        aria-hidden="true"
      />
    </button>
  );
}

function Contents({
  data,
  state,
  change,
  services,
}: {
  data: ChooserData;
  state: ChooserState;
  change(next: ChooserState): void;
  services: ScreenServices;
}) {
  const rows = shownCategories(state);
  return (
    <div className="chooser__contents">
      {state.path.length > 1 && (
        <button
          type="button"
          className="chooser__row chooser__back"
          onClick={() => change(back(data, state))}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
          返回
        </button>
      )}
      {state.categories.length > 0 ? (
        <>
          {rows.map((category) => (
            <button
              key={category.categoryId}
              type="button"
              className="chooser__row"
              onClick={() => {
                hideKeyboard();
                change(down(data, state, category));
              }}
            >
              {category.categoryName ?? ''}
            </button>
          ))}
          {hasMore(state) && (
            <button
              type="button"
              className="chooser__row chooser__more"
              onClick={() => change(loadMore(state))}
            >
              加载更多
            </button>
          )}
        </>
      ) : state.standards.length > 0 ? (
        state.standards.map((standard) => (
          <StandardRow
            key={standard.standardId}
            standard={standard}
            ticked={standard.standardId !== null && state.ticked.has(standard.standardId)}
            onTap={() => {
              const next = toggle(state, standard);
              if (next) change(next);
              else services.toast(NO_STOCK);
            }}
          />
        ))
      ) : (
        <div className="chooser__none">无</div>
      )}
    </div>
  );
}

export interface PartApplyAddDetailPageProps extends ScreenProps<'/part/apply/add/detail'> {
  readonly services?: ScreenServices;
  readonly source?: ChooserSource;
}

export function PartApplyAddDetailPage({
  arg: warehouseId,
  services = defaultScreenServices,
  source,
}: PartApplyAddDetailPageProps) {
  const route = useRoute();
  const [loaded, setLoaded] = useState<{ data: ChooserData; state: ChooserState } | null>(null);
  useEffect(() => {
    let live = true;
    const from = source ?? localChooserSource((wrapper) => syncHistoryProvider[wrapper]());
    void (async () => {
      // One after the other; without the back-end the local tables serve as they are.
      for (const wrapper of PULLS) await from.pull(wrapper).catch(services.reportError);
      const data = await loadChooserData(from, warehouseId);
      if (live) setLoaded({ data, state: initialState(data) });
    })().catch(services.reportError);
    return () => {
      live = false;
    };
  }, [source, services, warehouseId]);

  const change = (state: ChooserState) => setLoaded((now) => (now ? { ...now, state } : now));
  const data = loaded?.data;
  const state = loaded?.state;
  const tickCount = state?.ticked.size ?? 0;
  const selectedTop = state?.path[0];

  return (
    <MyScaffold
      appBar={<MyAppBar title="添加物料" />}
      body={
        <div className="chooser">
          <div className="chooser__search">
            <input
              className="chooser__input"
              placeholder="查询"
              value={state?.text ?? ''}
              disabled={!data}
              onChange={(e) => data && state && change(setText(data, state, e.target.value))}
            />
            <button
              type="button"
              className="chooser__icon-button"
              aria-label="查询"
              onClick={() => {
                hideKeyboard();
                if (data && state) change(setText(data, state, state.text));
              }}
            >
              <IonIcon icon={searchIcon} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="chooser__text-button"
              onClick={() => data && state && change(resetSearch(data, state))}
            >
              重置
            </button>
          </div>
          {!data || !state ? (
            <div className="chooser__columns">
              <div className="chooser__tops chooser__centre">
                <IonSpinner name="circular" />
              </div>
              <div className="chooser__contents chooser__centre">
                <IonSpinner name="circular" />
              </div>
            </div>
          ) : (
            <div className="chooser__columns">
              <div className="chooser__tops">
                {data.tops.map((category) => (
                  <button
                    key={category.categoryId}
                    type="button"
                    className={`chooser__top${category.categoryId === selectedTop ? ' chooser__top--selected' : ''}`}
                    onClick={() => change(top(data, state, category))}
                  >
                    {category.categoryName ?? ''}
                  </button>
                ))}
              </div>
              <Contents data={data} state={state} change={change} services={services} />
            </div>
          )}
          {data && state && tickCount > 0 && (
            <div className="chooser__actions">
              <button type="button" className="chooser__reset" onClick={() => change(untickAll(state))}>
                重置
              </button>
              <button
                type="button"
                className="chooser__confirm"
                onClick={() => route.pop(chosenLines(data, state))}
              >
                {`确认(${tickCount})`}
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}
