import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState, type PointerEvent } from 'react';
import { reportStepError } from '@/common/error/error_zone';
import { RouteContext } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { signedInUserId } from '@/common/user/user';
import { showToast } from '@/common/utils/toast';
import type { Building } from '@/model/business/building';
import { buildingProvider } from '@/provider/business/business_tables';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { MyAppBar } from '@/widget/my_app_bar';
import { buildRows, LETTERS, letterAt, scrollOffset } from './building_groups';
import './select_building_page.css';

export const SelectBuildingTexts = {
  title: '选择打卡范围',
  noRange: '该建筑物没有打卡范围',
} as const;

export interface SelectBuildingDeps {
  /** Pulls the buildings and the user's assignments, then reads the user's live buildings. */
  loadBuildings(): Promise<Building[]>;
  toast(message: string): Promise<void>;
  screenHeight(): number;
  reportError(error: unknown): void;
}

export const defaultSelectBuildingDeps: SelectBuildingDeps = {
  async loadBuildings() {
    // A failed pull still lists the buildings the local copy holds.
    const pulls = async () => {
      await syncHistoryProvider.syncBuildingData();
      await syncHistoryProvider.syncUserBuildingData();
    };
    await pulls().catch(reportStepError);
    const userId = await signedInUserId();
    return buildingProvider.find(
      'delFlag = ? and blId in ( select blId from user_building where delFlag = ? and userId = ? )',
      ['0', '0', userId],
    );
  },
  toast: async (message) => {
    await showToast(message);
  },
  screenHeight: () => window.innerHeight,
  reportError: reportStepError,
};

export interface SelectBuildingPageProps extends ScreenProps<'/sign/select'> {
  readonly deps?: SelectBuildingDeps;
}

const HEADINGS = [...LETTERS];

/** "选择打卡范围": the user's buildings under their pinyin letters, with a letter index to jump. */
export function SelectBuildingPage({ arg, deps = defaultSelectBuildingDeps }: SelectBuildingPageProps) {
  const route = useContext(RouteContext);
  const content = useRef<HTMLIonContentElement>(null);
  const [list, setList] = useState<{ rows: string[]; byId: Map<string, Building> }>({
    rows: HEADINGS,
    byId: new Map(),
  });
  const [letter, setLetter] = useState('A');
  const [dragging, setDragging] = useState(false);
  const index = useRef<HTMLDivElement>(null);

  const moveTo = (rows: readonly string[], row: string, { centre, animated }: { centre: boolean; animated: boolean }) => {
    const offset = scrollOffset(rows, row, { screenHeight: deps.screenHeight(), centre });
    if (offset === null) return;
    void content.current?.scrollToPoint(0, offset, animated ? 1000 : 0);
  };

  useEffect(() => {
    let live = true;
    deps
      .loadBuildings()
      .then((buildings) => {
        if (!live) return;
        const next = buildRows(buildings);
        setList(next);
        // Once the new rows are laid out, the current range is brought to the middle.
        if (arg !== null) requestAnimationFrame(() => moveTo(next.rows, String(arg), { centre: true, animated: true }));
      })
      .catch(deps.reportError);
    return () => {
      live = false;
    };
    // Loaded once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDrag = (event: PointerEvent<HTMLDivElement>) => {
    const top = index.current?.getBoundingClientRect().top ?? 0;
    const current = letterAt(event.clientY - top);
    setLetter(current);
    moveTo(list.rows, current, { centre: false, animated: false });
  };

  const choose = (building: Building) => {
    if (!building.geofence) {
      void deps.toast(SelectBuildingTexts.noRange);
      return;
    }
    route?.pop(building);
  };

  return (
    <IonPage className="select-building">
      <MyAppBar title={SelectBuildingTexts.title} />
      <IonContent ref={content}>
        <ul className="select-building__list">
          {list.rows.map((row) => {
            const building = list.byId.get(row);
            if (!building) {
              return (
                <li key={`h-${row}`} className="select-building__heading">
                  {row}
                </li>
              );
            }
            return (
              <li key={`b-${row}`}>
                <button
                  type="button"
                  className={`select-building__row${building.geofence ? '' : ' select-building__row--none'}`}
                  onClick={() => choose(building)}
                >
                  <span className="select-building__name">{building.blName}</span>
                  {building.blId === arg && <IonIcon icon={checkmark} className="select-building__check" />}
                </button>
              </li>
            );
          })}
        </ul>
      </IonContent>
      <div
        ref={index}
        className="select-building__index"
        role="slider"
        aria-label="字母索引"
        aria-valuetext={letter}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragging(true);
          onDrag(event);
        }}
        onPointerMove={(event) => {
          if (dragging) onDrag(event);
        }}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
      >
        {HEADINGS.map((l) => (
          <span key={l} className="select-building__index-letter">
            {l}
          </span>
        ))}
      </div>
      {dragging && <div className="select-building__letter">{letter}</div>}
    </IonPage>
  );
}
