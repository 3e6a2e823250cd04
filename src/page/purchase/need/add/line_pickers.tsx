// The standard, brand and unit pickers of a need line: only what live wares hold.
import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SysDictData } from '@/model/system/sys_dict_data';
import type { Brand } from '@/model/warehouse/brand';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { syncHistoryProvider } from '@/provider/sync_history_provider';
import { waresProvider } from '@/provider/warehouse/wares_provider';
import { presentBottomSheet, type CloseSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import { ROW_HEIGHT, scrollOffsetFor } from '@/widget/select/select_logic';
import '@/widget/select/select.css';
import './need_editor.css';

/** Rows above the chosen one that stay in sight when the list opens scrolled to it. */
const SCROLL_LEAD = 3;
const SCROLL_MS = 1000;

interface LinePickerProps<T> {
  readonly title: string;
  readonly load: () => Promise<T[]>;
  readonly label: (item: T) => string;
  readonly chosen: (item: T) => boolean;
  /** Shown centred while the list is empty; nothing when not given. */
  readonly emptyText?: string;
  /** Whether the list opens scrolled to the chosen row. */
  readonly scrollToChosen: boolean;
  readonly onClose: CloseSheet<T>;
  readonly reportError: (error: unknown) => void;
}

export function LinePicker<T>({
  title,
  load,
  label,
  chosen,
  emptyText,
  scrollToChosen,
  onClose,
  reportError,
}: LinePickerProps<T>) {
  const [items, setItems] = useState<T[]>([]);
  const content = useRef<HTMLIonContentElement>(null);
  const [opening] = useState(() => ({ load, chosen, scrollToChosen }));
  useEffect(() => {
    let live = true;
    // A failed load leaves the list empty.
    opening
      .load()
      .then(async (loaded) => {
        if (!live) return;
        setItems(loaded);
        if (!opening.scrollToChosen) return;
        const index = loaded.findIndex(opening.chosen);
        if (index <= SCROLL_LEAD) return;
        await new Promise(requestAnimationFrame);
        const element = await content.current?.getScrollElement();
        const maxExtent = element ? element.scrollHeight - element.clientHeight : Infinity;
        await content.current?.scrollToPoint(
          0,
          scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent }),
          SCROLL_MS,
        );
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [opening, reportError]);
  return (
    <div className="line-picker">
      <PanelHeader title={title} onClose={() => onClose()} />
      <IonContent ref={content} className="select-sheet__content">
        {items.length === 0 && emptyText ? (
          <div className="line-picker__empty">{emptyText}</div>
        ) : (
          <IonList lines="full">
            {items.map((item, i) => (
              <IonItem
                key={i}
                button
                detail={false}
                className="select-sheet__row line-picker__row"
                style={{ minHeight: ROW_HEIGHT }}
                onClick={() => onClose(item)}
              >
                {chosen(item) && <IonIcon slot="start" color="primary" icon={checkmark} />}
                <IonLabel>{label(item)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </div>
  );
}

/** The category's standards after a pull of their tables; a failed pull still lists the local copy. */
export async function loadStandards(
  categoryId: number | null,
  reportError: (error: unknown) => void,
): Promise<PartStandard[]> {
  const pulls = async () => {
    await syncHistoryProvider.syncTable('part_standard');
    await syncHistoryProvider.syncTable('wares');
  };
  await pulls().catch(reportError);
  return waresProvider.standardsOf(categoryId);
}

export async function pickStandard(
  categoryId: number | null,
  standardId: number | null,
  reportError: (error: unknown) => void,
): Promise<PartStandard | undefined> {
  return presentBottomSheet<PartStandard>((close) => (
    <LinePicker<PartStandard>
      title="请选择规格"
      load={() => loadStandards(categoryId, reportError)}
      label={(s) => s.standardName ?? ''}
      chosen={(s) => s.standardId === standardId}
      emptyText="无数据"
      scrollToChosen={false}
      onClose={close}
      reportError={reportError}
    />
  ));
}

export async function pickBrand(
  standardId: number | null,
  brandId: number | null,
  reportError: (error: unknown) => void,
): Promise<Brand | undefined> {
  return presentBottomSheet<Brand>((close) => (
    <LinePicker<Brand>
      title="请选择品牌"
      load={() => waresProvider.brandsOf(standardId)}
      label={(b) => b.name ?? ''}
      chosen={(b) => brandId !== null && b.brandId === brandId}
      scrollToChosen
      onClose={close}
      reportError={reportError}
    />
  ));
}

export async function pickUnit(
  standardId: number | null,
  brandId: number | null,
  unit: SysDictData | null,
  reportError: (error: unknown) => void,
): Promise<SysDictData | undefined> {
  return presentBottomSheet<SysDictData>((close) => (
    <LinePicker<SysDictData>
      title="请选择单位"
      load={() => waresProvider.unitsOf(standardId, brandId)}
      label={(u) => u.dictLabel ?? ''}
      chosen={(u) => unit !== null && u.equals(unit)}
      scrollToChosen
      onClose={close}
      reportError={reportError}
    />
  ));
}
