// The space location selector.
import { IonButton, IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderRouter } from '@/common/nav/order_router';
import type { ScriptChannel } from '@/common/nav/route_args';
import { reportError } from '@/common/error/error_zone';
import { showSvg } from '@/service/drawing_utils';
import type { Floor } from '@/model/business/floor';
import type { Room } from '@/model/business/room';
import type { Tree } from '@/model/tree';
import { showConfirmDialog } from '../dialog/confirm_dialog';
import { stepAside } from '../select/bottom_sheet';
import { PanelHeader } from '../select/panel_header';
import { ROW_HEIGHT, scrollOffsetFor } from '../select/select_logic';
import { useSpaceLists } from '@/provider/business/business_hooks';
import type { SpaceListConditions, SpaceLists } from '@/provider/business/space_lists';
import '../select/select.css';
import './select_space_location_widget.css';

export interface SelectSpaceLocationWidgetProps extends SpaceListConditions {
  /** The place chosen so far: site, building, floor, room, as deep as chosen. Never changed. */
  readonly path: readonly Tree[];
  /** "确认" is offered once the path has at least this many nodes. */
  readonly minLevel?: number | null;
  /** The deepest level whose list is shown (1 site … 4 room). */
  readonly maxLevel?: number | null;
  /** The chosen path, or nothing when the panel closed without a choice. */
  readonly onClose: (path?: Tree[]) => void;
}

/** Rows kept above the chosen one when a list opens on it. */
const SCROLL_LEAD = 2;
const SCROLL_MS = 1000;
const SELECT_ROOM_CHANNEL = 'selectRoom';

type Level = 1 | 2 | 3 | 4;

function levelList(lists: SpaceLists | null, level: number): readonly Tree[] {
  if (!lists) return [];
  return [lists.sites, lists.buildings, lists.floors, lists.rooms][level - 1] ?? [];
}

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The floor and room a drawing's "selectRoom" message names ("<any>;<floor code>;<room code>"), or
 * nothing when the message is short or names a place the local tables lack: the path then stays.
 */
export function roomFromDrawing(
  message: string,
  { lists, path, level }: { lists: SpaceLists; path: readonly Tree[]; level: number },
): { floor: Floor; room: Room } | null {
  const fields = message.split(';');
  if (fields.length < 3) return null;
  const [, flCode, rmCode] = fields;
  const floor =
    level === 3
      ? lists.floors.find((f) => f.blId === path[1]?.id && f.flCode === flCode)
      : (path[2] as Floor | undefined);
  if (!floor) return null;
  const room = lists.rooms.find((r) => r.flId === floor.flId && r.rmCode === rmCode);
  return room ? { floor, room } : null;
}

/** Where the panel opens: the level and the parent of the initial path's last node. */
function startOf(opening: { path: Tree[]; maxLevel?: number | null }): {
  path: Tree[];
  level: Level;
  filter: number | null;
} {
  let path = opening.path;
  let level: Level = 1;
  let filter: number | null = 0;
  if (path.length > 1) {
    if (opening.maxLevel != null && path.length > opening.maxLevel) path = path.slice(0, opening.maxLevel);
    level = Math.min(path.length, 4) as Level;
    filter = path[path.length - 1].parentId;
  }
  return { path, level, filter };
}

/**
 * Chooses a place in the space hierarchy one level at a time, with breadcrumbs to go back up, a
 * name search per level and, for floors and rooms, picking the room on the floor's drawing.
 */
export function SelectSpaceLocationWidget({
  path: initialPath,
  minLevel,
  maxLevel,
  onClose,
  ...conditions
}: SelectSpaceLocationWidgetProps) {
  const [path, setPath] = useState<Tree[]>([]);
  const [level, setLevel] = useState<Level>(1);
  const [parentFilter, setParentFilter] = useState<number | null>(0);
  const [pendingCrumb, setPendingCrumb] = useState(false);
  const [searchTexts, setSearchTexts] = useState<string[]>(['', '', '', '']);
  const [fieldText, setFieldText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Taken once: later renders of the caller do not restart the panel.
  const [opening] = useState(() => ({ path: [...initialPath], conditions, maxLevel }));
  const lists = useSpaceLists(opening.conditions) ?? null;

  const scrollToChosen = useCallback(
    (list: readonly Tree[], at: Level, filter: number | null, chosen: readonly Tree[]) => {
      const target = chosen[at - 1];
      const siblings = list.filter((node) => node.parentId === filter);
      const index = target ? siblings.findIndex((node) => node.id === target.id) : -1;
      requestAnimationFrame(() => {
        const view = content.current;
        if (!view || typeof view.getScrollElement !== 'function') return;
        void view.getScrollElement().then((scroller) => {
          const maxExtent = scroller.scrollHeight - scroller.clientHeight;
          const offset = scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent });
          void view.scrollToPoint(0, offset, SCROLL_MS);
        });
      });
    },
    [],
  );

  // The start is set in the same render that first has the lists, so the top level never shows first.
  const [started, setStarted] = useState<SpaceLists | null>(null);
  if (lists && started !== lists) {
    const start = startOf(opening);
    setStarted(lists);
    setPath(start.path);
    setLevel(start.level);
    setParentFilter(start.filter);
  }
  useEffect(() => {
    if (!started) return;
    const start = startOf(opening);
    if (start.path.length > 0)
      scrollToChosen(levelList(started, start.level), start.level, start.filter, start.path);
  }, [started, opening, scrollToChosen]);

  const tapNode = (node: Tree) => {
    const next = path.length < level ? [...path, node] : [...path.slice(0, level - 1), node];
    const children =
      level < 4 ? levelList(lists, level + 1).filter((child) => child.parentId === node.id) : [];
    setPath(next);
    setFieldText('');
    if (children.length > 0 && (maxLevel == null || level < maxLevel)) {
      setPendingCrumb(true);
      setLevel((level + 1) as Level);
      setParentFilter(node.id as number | null);
    } else {
      setPendingCrumb(false);
      onClose(next);
    }
  };

  const tapCrumb = (index: number) => {
    const at = (index + 1) as Level;
    const filter = index < path.length ? path[index].parentId : (path[path.length - 1]?.id as number | null);
    setLevel(at);
    setParentFilter(filter);
    setFieldText(searchTexts[at - 1]);
    if (index < path.length) scrollToChosen(levelList(lists, at), at, filter, path);
  };

  const search = (text: string) => {
    setSearchTexts((texts) => texts.map((t, i) => (i === level - 1 ? text : t)));
    setFieldText(text);
  };

  const openDrawing = async (node: Tree) => {
    blurFocus();
    if (!lists) return;
    const at = level;
    let picked: Tree[] | null = null;
    const channel: ScriptChannel = {
      name: SELECT_ROOM_CHANNEL,
      onMessage: (message: string) => {
        void (async () => {
          const fields = message.split(';');
          if (fields.length < 3) return;
          if (!(await showConfirmDialog(`是否选择${fields[2]}`))) return;
          const place = roomFromDrawing(message, { lists, path, level: at });
          if (!place) return;
          picked = [...path.slice(0, 2), place.floor, place.room];
          OrderRouter.pop();
        })().catch(reportError);
      },
    };
    // The drawing is a screen; the sheet would cover it.
    const comeBack = stepAside(panel.current);
    try {
      if (at === 3) await showSvg(node.id as number, { arguments: [channel] });
      else await showSvg(path[2].id as number, { rmId: node.id as number, arguments: [channel] });
    } finally {
      comeBack();
    }
    if (picked) onClose(picked);
  };

  const rows = levelList(lists, level).filter(
    (node) =>
      node.parentId === parentFilter &&
      (fieldText === '' || (node.name ?? '').toUpperCase().includes(fieldText.toUpperCase())),
  );
  const chosen = path[level - 1];
  const crumbs = pendingCrumb
    ? [...path.map((node) => node.name ?? ''), '请选择']
    : path.map((n) => n.name ?? '');
  const canConfirm = minLevel != null && path.length >= minLevel;

  return (
    <div ref={panel} className="space-panel">
      <PanelHeader
        title="请选择空间位置"
        onClose={() => onClose()}
        leading={
          canConfirm && (
            <IonButton fill="clear" className="space-panel__confirm" onClick={() => onClose([...path])}>
              确认
            </IonButton>
          )
        }
      />
      <div className="space-panel__note">可选择功能区/建筑物下的任意级空间位置</div>
      <IonSearchbar
        className="space-panel__search"
        placeholder="请输入名称"
        showClearButton="always"
        debounce={0}
        value={fieldText}
        onIonInput={(event) => search(event.detail.value ?? '')}
        onIonClear={() => search('')}
      />
      {path.length > 0 && (
        <div className="space-panel__crumbs">
          {crumbs.map((name, i) => (
            <button
              type="button"
              key={i}
              className={`space-panel__crumb${i + 1 === level ? ' space-panel__crumb--current' : ''}`}
              onClick={() => tapCrumb(i)}
            >
              {name}
            </button>
          ))}
        </div>
      )}
      <IonContent ref={content} className="select-sheet__content">
        <IonList lines="full">
          {rows.map((node) => {
            const marked = chosen !== undefined && chosen.id === node.id;
            return (
              <IonItem
                key={String(node.id)}
                button
                detail={false}
                className="select-sheet__row space-panel__row"
                style={{ '--min-height': `${ROW_HEIGHT}px` } as React.CSSProperties}
                data-chosen={marked || undefined}
                onClick={() => tapNode(node)}
              >
                {marked ? (
                  <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                ) : (
                  <span slot="start" className="select-sheet__mark" />
                )}
                <IonLabel>{node.name}</IonLabel>
                {level >= 3 && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    className="space-panel__drawing"
                    onClick={(event) => {
                      event.stopPropagation();
                      void openDrawing(node).catch(reportError);
                    }}
                  >
                    查看图纸
                  </IonButton>
                )}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </div>
  );
}
