// The sending/receiving warehouse picker and the standard picker of the transfer request.
import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { PartStandard } from '@/model/warehouse/part_standard';
import type { Warehouse } from '@/model/warehouse/warehouse';
import { partStandardProvider } from '@/provider/warehouse/part_standard_provider';
import { warehouseProvider } from '@/provider/warehouse/warehouse_provider';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import { scrollOffsetFor } from '@/widget/select/select_logic';
import '@/widget/select/select.css';
import './part_move_add.css';

/** The mode of the warehouse picker. */
export const SelectWarehouseType = { OUT: 'OUT', IN: 'IN' } as const;
export type SelectWarehouseType = (typeof SelectWarehouseType)[keyof typeof SelectWarehouseType];

/** Rows kept above the marked one when the list scrolls to it. */
const SCROLL_LEAD = 3;

/** Rows read once when a picker opens; an answer after it closed is dropped. */
function useRowsOnce<T>(read: () => Promise<T[]>): T[] | null {
  const [rows, setRows] = useState<T[] | null>(null);
  useEffect(() => {
    let open = true;
    read().then((found) => open && setRows(found), reportError);
    return () => {
      open = false;
    };
    // Read once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return rows;
}

/** Scrolls the list to the marked row once the rows are laid out; the offset is cut to the end. */
function useScrollTo(rows: readonly unknown[] | null, index: number) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    if (!rows || rows.length === 0 || index < 0) return;
    const el = content.current;
    if (!el) return;
    void el.getScrollElement().then((scroller) => {
      const maxExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      return el.scrollToPoint(0, scrollOffsetFor(index, { lead: SCROLL_LEAD, maxExtent }), 1000);
    });
  }, [rows, index]);
  return content;
}

function Rows<T>({
  rows,
  label,
  marked,
  struck,
  onTap,
  contentRef,
}: {
  rows: readonly T[] | null;
  label: (row: T) => string;
  marked: (row: T) => boolean;
  struck?: (row: T) => boolean;
  onTap: (row: T) => void;
  contentRef: React.RefObject<HTMLIonContentElement | null>;
}) {
  return (
    <IonContent ref={contentRef} className="select-sheet__content">
      {!rows || rows.length === 0 ? (
        <div className="move-picker__empty">无数据</div>
      ) : (
        <IonList lines="full">
          {rows.map((row, i) => (
            <IonItem key={i} button detail={false} className="select-sheet__row" onClick={() => onTap(row)}>
              {marked(row) ? (
                <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
              ) : (
                <span slot="start" className="select-sheet__mark" />
              )}
              <IonLabel className={struck?.(row) ? 'move-picker__struck' : undefined}>{label(row)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </IonContent>
  );
}

export function SelectWarehouseWidget({
  type,
  markedId,
  onClose,
  read = (receiving) => warehouseProvider.findForTransfer(receiving),
}: {
  type: SelectWarehouseType;
  markedId: number | null;
  onClose: (warehouse?: Warehouse) => void;
  read?: (receiving: boolean) => Promise<Warehouse[]>;
}) {
  const rows = useRowsOnce(() => read(type === SelectWarehouseType.IN));
  const index = markedId === null || !rows ? -1 : rows.findIndex((w) => w.warehouseId === markedId);
  const contentRef = useScrollTo(rows, index);
  return (
    <>
      <PanelHeader title="请选择库房" onClose={() => onClose()} />
      <Rows
        rows={rows}
        label={(w) => w.warehouseName ?? ''}
        marked={(w) => markedId !== null && w.warehouseId === markedId}
        onTap={(w) => onClose(w)}
        contentRef={contentRef}
      />
    </>
  );
}

export function SelectPartStandardWidget({
  categoryId,
  markedId,
  warehouseId,
  onClose,
  toast,
  read = (category, warehouse) => partStandardProvider.findOfCategoryWithStock(category, warehouse),
}: {
  categoryId: number;
  markedId: number | null;
  warehouseId: number;
  onClose: (standard?: PartStandard) => void;
  toast: (message: string) => void;
  read?: (categoryId: number, warehouseId: number) => Promise<PartStandard[]>;
}) {
  const rows = useRowsOnce(() => read(categoryId, warehouseId));
  const contentRef = useRef<HTMLIonContentElement>(null);
  return (
    <>
      <PanelHeader title="请选择规格" onClose={() => onClose()} />
      <Rows
        rows={rows}
        label={(s) => s.standardName ?? ''}
        marked={(s) => markedId !== null && s.standardId === markedId}
        struck={(s) => (s.stock ?? 0) < 1}
        onTap={(s) => ((s.stock ?? 0) < 1 ? toast('没有库存') : onClose(s))}
        contentRef={contentRef}
      />
    </>
  );
}

export function selectWarehouse(
  type: SelectWarehouseType,
  markedId: number | null,
): Promise<Warehouse | undefined> {
  return presentBottomSheet<Warehouse>((close) => (
    <SelectWarehouseWidget type={type} markedId={markedId} onClose={close} />
  ));
}

export function selectPartStandard(
  categoryId: number,
  markedId: number | null,
  warehouseId: number,
  toast: (message: string) => void,
): Promise<PartStandard | undefined> {
  return presentBottomSheet<PartStandard>((close) => (
    <SelectPartStandardWidget
      categoryId={categoryId}
      markedId={markedId}
      warehouseId={warehouseId}
      onClose={close}
      toast={toast}
    />
  ));
}
