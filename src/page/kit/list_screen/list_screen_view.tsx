import { IonButton, IonIcon, IonItem, IonItemOption, IonPopover, IonSpinner } from '@ionic/react';
import { IonInfiniteScroll } from '@/widget/ionic/ion_infinite_scroll';
import { IonInfiniteScrollContent } from '@/widget/ionic/ion_infinite_scroll_content';
import { IonItemOptions } from '@/widget/ionic/ion_item_options';
import { IonItemSliding } from '@/widget/ionic/ion_item_sliding';
import { IonRefresher } from '@/widget/ionic/ion_refresher';
import { IonRefresherContent } from '@/widget/ionic/ion_refresher_content';
import { IonCheckbox } from '@/widget/ionic/ion_checkbox';
import { ellipsisVertical, syncOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold, useMyScaffold } from '@/widget/my_scaffold';
import { usePressHolds, type PressHolds } from '@/widget/one_press';
import type {
  CardAction,
  ListChip,
  ListKey,
  ListHelpers,
  ListMenuEntry,
  ListScreenDefinition,
  ListTabDefinition,
} from './list_definition';
import type { ListScreenState } from './list_slice';
import { VirtualRows } from './virtual_rows';
import './list_screen.css';

export const EMPTY_TEXT = '暂无数据';

/** A card's height before it is measured, and the space between two cards. */
const CARD_ESTIMATE_PX = 180;
const CARD_GAP_PX = 20;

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

/**
 * The "more" icon and its pop-up menu; the popover opens on its trigger and closes on a choice by
 * itself, so a quick second tap never meets a menu still closing.
 */
export function MoreMenu({
  entries,
  onMenu,
}: {
  entries: readonly ListMenuEntry[];
  onMenu(e: ListMenuEntry): void;
}) {
  const trigger = `list-menu-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <>
      <IonButton id={trigger} className="list-menu-button" fill="clear" aria-label="更多">
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover className="list-menu" trigger={trigger} dismissOnSelect>
        <div className="list-menu__entries" role="menu">
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className="list-menu__entry"
              onClick={() => onMenu(entry)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

/** The card button a pointer last went down on ('' for anywhere else), until a click takes it. */
let pressedOn: string | null = null;
let pressWatchers = 0;

function notePress(event: PointerEvent) {
  const button = event.target instanceof Element ? event.target.closest('[data-press-id]') : null;
  pressedOn = button?.getAttribute('data-press-id') ?? '';
}

/** Watches where pointers go down while a list is on screen. */
function usePressWatch() {
  useEffect(() => {
    if (pressWatchers === 0) document.addEventListener('pointerdown', notePress, true);
    pressWatchers += 1;
    return () => {
      pressWatchers -= 1;
      if (pressWatchers === 0) document.removeEventListener('pointerdown', notePress, true);
    };
  }, []);
}

const pressId = (key: string, label: string) => `${key}\u0001${label}`;

/**
 * Whether a click acts: one from a pointer only on the card button the pointer went down on, since
 * the list may have moved another card under the finger in between. A key or a script gives no
 * pointer.
 */
function pressLanded(event: MouseEvent, id: string): boolean {
  if (event.detail === 0) return true;
  const down = pressedOn;
  pressedOn = null;
  return down === null || down === id;
}

/** The holds of one card's buttons: every sending button of the card waits while one step runs. */
function useCardHolds(holds: PressHolds, rowKey: string | number, onAction: CardActionHandler) {
  usePressHolds(holds);
  const key = String(rowKey);
  const holder = holds.heldBy(key);
  return {
    holder,
    held: (action: CardAction) => !action.opensPage && holder !== null,
    busy: (action: CardAction) => !action.opensPage && holder === action.label,
    id: (action: CardAction) => pressId(key, action.label),
    press(event: MouseEvent, action: CardAction) {
      if (!pressLanded(event, pressId(key, action.label))) return false;
      if (action.opensPage) void onAction(action);
      else void holds.run(key, action.label, () => onAction(action));
      return true;
    },
  };
}

type CardActionHandler = (action: CardAction) => Promise<void> | void;

/** A card's buttons shown when it is swiped to the left; pressing one closes the card again. */
function SwipeOptions({
  rowKey,
  actions,
  holds,
  onAction,
}: {
  rowKey: string | number;
  actions: readonly CardAction[];
  holds: PressHolds;
  onAction: CardActionHandler;
}) {
  const card = useCardHolds(holds, rowKey, onAction);
  return (
    <IonItemOptions side="end">
      {actions.map((action) => (
        <IonItemOption
          key={action.label}
          className="list-slide__option"
          color={action.tone === 'danger' ? 'danger' : 'primary'}
          data-press-id={card.id(action)}
          disabled={card.held(action)}
          aria-busy={card.busy(action) ? true : undefined}
          onClick={(event) => {
            const sliding = event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null;
            if (!card.press(event, action)) return;
            void sliding?.close().catch(() => undefined);
          }}
        >
          {action.label}
        </IonItemOption>
      ))}
    </IonItemOptions>
  );
}

export function TabBar({
  labels,
  selected,
  onTab,
}: {
  labels: string[];
  selected: number;
  onTab(i: number): void;
}) {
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
  chips: readonly ListChip[];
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
          <span
            className="list-chip__face"
            style={chip.minWidth ? { minWidth: chip.minWidth, textAlign: 'center' } : undefined}
          >
            {chip.label}
            {chip.count !== undefined && <span className="list-chip__badge">{chip.count}</span>}
          </span>
        </button>
      ))}
    </div>
  );
}

function ActionRow({
  rowKey,
  actions,
  holds,
  onAction,
}: {
  rowKey: string | number;
  actions: readonly CardAction[];
  holds: PressHolds;
  onAction: CardActionHandler;
}) {
  const card = useCardHolds(holds, rowKey, onAction);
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
            card.busy(action) ? 'list-card__action--busy' : '',
          ].join(' ')}
          style={action.color ? { background: action.color, borderColor: action.color } : undefined}
          aria-disabled={action.dimmed ? true : undefined}
          aria-busy={card.busy(action) ? true : undefined}
          data-press-id={card.id(action)}
          disabled={card.held(action)}
          onClick={(event) => {
            event.stopPropagation();
            card.press(event, action);
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** A text button of the app bar. */
function BarTextButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <IonButton className="list-bar-button" fill="clear" onClick={onClick}>
      {label}
    </IonButton>
  );
}

/** "筛选": opens the frame's end drawer, its content made afresh. */
function FilterButton({ onOpen }: { onOpen(): void }) {
  const frame = useMyScaffold();
  return (
    <BarTextButton
      label="筛选"
      onClick={() => {
        onOpen();
        frame.openEndDrawer();
      }}
    />
  );
}

function DrawerHost<A, C, D, F>({
  filter,
  value,
  context,
  data,
  opened,
  onFilter,
}: {
  filter: NonNullable<ListScreenDefinition<A, C, D, unknown, F>['filter']>;
  value: F;
  opened: boolean;
  context: C;
  data: D | null;
  onFilter(value: F): void;
}) {
  const frame = useMyScaffold();
  const Drawer = filter.Drawer;
  return (
    <Drawer
      value={value}
      opened={opened}
      context={context}
      data={data}
      onConfirm={(next) => {
        frame.closeEndDrawer();
        onFilter(next);
      }}
      onClose={() => frame.closeEndDrawer()}
    />
  );
}

const LONG_PRESS_MS = 500;

/** A press held this long; the click that ends it does nothing else. */
function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  if (onLongPress === null) return { handlers: {}, swallow: () => false };
  return {
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        stop();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      onContextMenu: (event: MouseEvent) => event.preventDefault(),
    },
    /** True once for the click that ended a long press. */
    swallow: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

function Card({
  className,
  onTap,
  onLongPress,
  children,
}: {
  className: string;
  onTap: (() => void) | null;
  onLongPress: (() => void) | null;
  children: ReactNode;
}) {
  const press = useLongPress(onLongPress);
  return (
    <div
      className={className}
      {...press.handlers}
      onClick={
        onTap || onLongPress
          ? () => {
              if (!press.swallow()) onTap?.();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

/**
 * "全选": ticked when every row is chosen (also when there is none), in between for some; while
 * the rows are being counted, empty or in between by the choice alone.
 */
export function chooseAllState(selectable: number | null, chosen: number): 'all' | 'some' | 'none' {
  if (selectable !== null && chosen >= selectable) return 'all';
  return chosen === 0 ? 'none' : 'some';
}

export interface ListScreenViewProps<A, C, D, R, F = unknown> {
  readonly definition: ListScreenDefinition<A, C, D, R, F>;
  readonly state: ListScreenState<C, D>;
  readonly helpers: ListHelpers;
  /** The holds of the cards' buttons, kept by the screen (a card drawn again keeps its hold). */
  readonly holds: PressHolds;
  onTab(index: number): void;
  onChip(tab: number, label: string): void;
  /** Resolves when the refresher may close. */
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
  onTap(row: R, tab: ListTabDefinition<C, D, R>, chip: string | null): void;
  /** Settles when the button's step has ended. */
  onAction(action: CardAction): Promise<void> | void;
  onToggle?(row: R): void;
  onChooseAll?(): void;
  onCancelSelection?(): void;
  onFilter?(value: F): void;
  onMenu?(entry: ListMenuEntry): void;
}

/** The list screen as the state says: a pure view, every change goes out through the callbacks. */
export function ListScreenView<A, C, D, R, F = unknown>({
  definition,
  state,
  helpers,
  holds,
  onTab,
  onChip,
  onRefresh,
  onLoadMore,
  onTap,
  onAction,
  onToggle = () => undefined,
  onChooseAll = () => undefined,
  onCancelSelection = () => undefined,
  onFilter = () => undefined,
  onMenu = () => undefined,
}: ListScreenViewProps<A, C, D, R, F>) {
  const [drawerKey, setDrawerKey] = useState(0);
  usePressWatch();
  const tab = definition.tabs[state.tab] ?? definition.tabs[0];
  const chip = state.chips[state.tab] ?? null;
  const { opened, data } = state;
  const context = state.context as C;
  const chips = opened && tab.chips ? tab.chips(context, data) : null;
  const pending = definition.sync && opened && data !== null ? definition.sync.pending(context, data) : [];
  const selection = definition.selection;
  const multiple = selection !== undefined && state.multiple && opened && data !== null;
  const actions: ReactNode[] = [];
  if (multiple) actions.push(<BarTextButton key="cancel" label="取消" onClick={onCancelSelection} />);
  else {
    if (definition.sync)
      actions.push(<SyncButton key="sync" count={pending.length} onSync={() => void helpers.sync()} />);
    if (selection && opened && data !== null && selection.offered(context, data))
      actions.push(<BarTextButton key="multiple" label="多选" onClick={() => helpers.enterSelection()} />);
    actions.push(
      ...(definition.appBarActions?.(opened ? context : null, helpers, opened ? data : null) ?? []),
    );
    if (definition.filter)
      actions.push(<FilterButton key="filter" onOpen={() => setDrawerKey((key) => key + 1)} />);
    if (definition.menu) actions.push(<MoreMenu key="menu" entries={definition.menu} onMenu={onMenu} />);
  }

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
  // A chip's first window being read: the chips keep what is shown, the body spins.
  if (!opened || data === null || state.reloading) {
    body = (
      <div className="list-screen__centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    const rows = multiple ? selection.selectable(context, data) : tab.rows(context, data, chip);
    const Row = tab.Row;
    const longPress =
      !multiple && selection?.longPress?.(context, data) ? () => helpers.enterSelection() : null;
    // The choice may hold rows not read yet: a card drawn later shows its tick from the keys.
    const chosenKeys = new Set(state.chosen);
    body = (
      <>
        {rows.length === 0 && (
          <div className="list-screen__centre list-screen__empty">
            {definition.emptyIcon && (
              <IonIcon className="list-screen__empty-icon" icon={definition.emptyIcon} aria-hidden="true" />
            )}
            <span>{definition.emptyText ?? EMPTY_TEXT}</span>
          </div>
        )}
        <div className={`list-screen__rows${multiple ? ' list-screen__rows--choosing' : ''}`}>
          <VirtualRows
            items={rows}
            itemKey={definition.rowKey}
            estimateSize={CARD_ESTIMATE_PX}
            gap={CARD_GAP_PX}
            render={(row) => {
              if (multiple) {
                return (
                  <Card
                    className="list-card list-card--tappable list-card--choosing"
                    onTap={() => onToggle(row)}
                    onLongPress={null}
                  >
                    <IonCheckbox
                      className="list-card__box"
                      aria-label="选择"
                      checked={chosenKeys.has(definition.rowKey(row))}
                      onClick={(event) => event.stopPropagation()}
                      onIonChange={() => onToggle(row)}
                    />
                    <div className="list-card__main">
                      <Row row={row} context={context} data={data} chip={chip} helpers={helpers} />
                    </div>
                  </Card>
                );
              }
              const tappable = tab.tap !== undefined || (tab.target?.(row, chip, helpers) ?? null) !== null;
              const cardActions = tab.actions?.(row, context, data, chip) ?? [];
              const swipe = tab.swipeActions?.(row, context, data) ?? [];
              const card = (
                <Card
                  className={`list-card${tappable ? ' list-card--tappable' : ''}`}
                  onTap={tappable ? () => onTap(row, tab, chip) : null}
                  onLongPress={longPress}
                >
                  <Row row={row} context={context} data={data} chip={chip} helpers={helpers} />
                  {cardActions.length > 0 && (
                    <ActionRow
                      rowKey={definition.rowKey(row)}
                      actions={cardActions}
                      holds={holds}
                      onAction={onAction}
                    />
                  )}
                </Card>
              );
              if (swipe.length === 0) return card;
              return (
                <IonItemSliding className="list-slide">
                  <IonItem lines="none" className="list-slide__item">
                    {card}
                  </IonItem>
                  <SwipeOptions
                    rowKey={definition.rowKey(row)}
                    actions={swipe}
                    holds={holds}
                    onAction={onAction}
                  />
                </IonItemSliding>
              );
            }}
          />
        </div>
        {multiple && (
          <SelectionBar
            selection={selection}
            selectableCount={state.selectableCount}
            chosen={state.chosen}
            context={context}
            data={data}
            helpers={helpers}
            onChooseAll={onChooseAll}
          />
        )}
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

  const filter = definition.filter;
  return (
    <MyScaffold
      endDrawer={
        filter && (
          <DrawerHost
            key={drawerKey}
            filter={filter}
            value={state.filter as F}
            context={context}
            data={data}
            opened={drawerKey > 0}
            onFilter={onFilter}
          />
        )
      }
      appBar={<MyAppBar title={definition.title} actions={actions} bottom={header} />}
      body={
        <>
          <IonRefresher
            slot="fixed"
            disabled={!opened || data === null || state.reloading}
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

function SelectionBar<C, D, R>({
  selection,
  selectableCount,
  chosen,
  context,
  data,
  helpers,
  onChooseAll,
}: {
  selection: NonNullable<ListScreenDefinition<unknown, C, D, R>['selection']>;
  selectableCount: number | null;
  chosen: readonly ListKey[];
  context: C;
  data: D;
  helpers: ListHelpers;
  onChooseAll(): void;
}) {
  const all = chooseAllState(selectableCount, chosen.length);
  const Bar = selection.Bar;
  return (
    <div slot="fixed" className="list-selection-bar">
      <button type="button" className="list-selection-bar__all" onClick={onChooseAll}>
        <IonCheckbox
          aria-hidden="true"
          checked={all === 'all'}
          indeterminate={all === 'some'}
          style={{ pointerEvents: 'none' }}
        />
        <span>全选</span>
      </button>
      <div className="list-selection-bar__buttons">
        <Bar chosen={chosen} context={context} data={data} helpers={helpers} />
      </div>
    </div>
  );
}
