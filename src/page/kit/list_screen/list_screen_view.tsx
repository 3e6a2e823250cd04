import { IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import { IonRefresher } from '@/widget/ionic/ion_refresher';
import { IonRefresherContent } from '@/widget/ionic/ion_refresher_content';
import { syncOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import type { CardAction, ListHelpers, ListScreenDefinition, ListTabDefinition } from './list_definition';
import type { ListScreenState } from './list_slice';
import './list_screen.css';

export const EMPTY_TEXT = '暂无数据';

/** The sync icon, with the number of waiting items on a red badge when there are any. */
export function SyncButton({ count, onSync }: { count?: number; onSync: () => void }) {
  const click = (event: MouseEvent) => {
    // On a card the button must not open the card as well.
    event.stopPropagation();
    onSync();
  };
  return (
    <IonButton className="list-sync-button" fill="clear" aria-label="同步" onClick={click}>
      <IonIcon slot="icon-only" icon={syncOutline} />
      {count !== undefined && count > 0 && <span className="list-sync-button__badge">{count}</span>}
    </IonButton>
  );
}

export function TabBar({ labels, selected, onTab }: { labels: string[]; selected: number; onTab(i: number): void }) {
  return (
    <div className="list-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`list-tabs__tab${i === selected ? ' list-tabs__tab--selected' : ''}`}
          onClick={() => onTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function ChipRow({
  chips,
  selected,
  onChip,
}: {
  chips: readonly { label: string; count?: number }[];
  selected: string | null;
  onChip(label: string): void;
}) {
  return (
    <div className="list-chips">
      {chips.map((chip) => (
        <button
          key={chip.label}
          type="button"
          className={`list-chip${chip.label === selected ? ' list-chip--selected' : ''}`}
          aria-pressed={chip.label === selected}
          onClick={() => onChip(chip.label)}
        >
          <span className="list-chip__face">
            {chip.label}
            {chip.count !== undefined && <span className="list-chip__badge">{chip.count}</span>}
          </span>
        </button>
      ))}
    </div>
  );
}

function ActionRow({ actions, onAction }: { actions: readonly CardAction[]; onAction(a: CardAction): void }) {
  return (
    <div className="list-card__actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={[
            'list-card__action',
            `list-card__action--${action.tone ?? 'filled'}`,
            action.narrow ? 'list-card__action--narrow' : '',
            action.dimmed ? 'list-card__action--dimmed' : '',
          ].join(' ')}
          style={action.color ? { background: action.color, borderColor: action.color } : undefined}
          aria-disabled={action.dimmed ? true : undefined}
          onClick={(event) => {
            event.stopPropagation();
            onAction(action);
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

export interface ListScreenViewProps<A, C, D, R> {
  readonly definition: ListScreenDefinition<A, C, D, R>;
  readonly state: ListScreenState<C, D>;
  readonly helpers: ListHelpers;
  onTab(index: number): void;
  onChip(tab: number, label: string): void;
  /** Resolves when the refresher may close. */
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
  onTap(row: R, tab: ListTabDefinition<C, D, R>, chip: string | null): void;
  onAction(action: CardAction): void;
}

/** The list screen as the state says: a pure view, every change goes out through the callbacks. */
export function ListScreenView<A, C, D, R>({
  definition,
  state,
  helpers,
  onTab,
  onChip,
  onRefresh,
  onLoadMore,
  onTap,
  onAction,
}: ListScreenViewProps<A, C, D, R>) {
  const tab = definition.tabs[state.tab] ?? definition.tabs[0];
  const chip = state.chips[state.tab] ?? null;
  const { opened, data } = state;
  const context = state.context as C;
  const chips = opened && tab.chips ? tab.chips(context, data) : null;
  const pending = definition.sync && opened && data !== null ? definition.sync.pending(context, data) : [];
  const actions = [
    ...(definition.sync
      ? [<SyncButton key="sync" count={pending.length} onSync={() => void helpers.sync()} />]
      : []),
    ...(definition.appBarActions?.(opened ? context : null, helpers) ?? []),
  ];

  const header = (
    <>
      {definition.tabs.length > 1 && (
        <TabBar labels={definition.tabs.map((t) => t.label)} selected={state.tab} onTab={onTab} />
      )}
      {chips && chips.length > 0 && (
        <ChipRow chips={chips} selected={chip} onChip={(label) => onChip(state.tab, label)} />
      )}
    </>
  );

  let body: ReactNode;
  if (!opened || data === null) {
    body = (
      <div className="list-screen__centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    const rows = tab.rows(context, data, chip);
    const Row = tab.Row;
    body = (
      <>
        {rows.length === 0 && (
          <div className="list-screen__centre list-screen__empty">{definition.emptyText ?? EMPTY_TEXT}</div>
        )}
        <div className="list-screen__rows">
          {rows.map((row) => {
            const target = tab.target?.(row, chip) ?? null;
            const cardActions = tab.actions?.(row, context, data, chip) ?? [];
            return (
              <div
                key={definition.rowKey(row)}
                className={`list-card${target ? ' list-card--tappable' : ''}`}
                onClick={target ? () => onTap(row, tab, chip) : undefined}
              >
                <Row row={row} context={context} data={data} chip={chip} helpers={helpers} />
                {cardActions.length > 0 && <ActionRow actions={cardActions} onAction={onAction} />}
              </div>
            );
          })}
        </div>
        {definition.paging && state.hasMore && (
          <IonInfiniteScroll
            onIonInfinite={(event) => {
              void onLoadMore().finally(() => void event.target.complete());
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        )}
      </>
    );
  }

  return (
    <MyScaffold
      appBar={<MyAppBar title={definition.title} actions={actions} bottom={header} />}
      body={
        <>
          <IonRefresher
            slot="fixed"
            disabled={!opened || data === null}
            onIonRefresh={(event) => {
              void onRefresh().finally(() => void event.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </>
      }
    />
  );
}
