// The warehouse selector: a bottom sheet of the warehouses given, the chosen one marked.
import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import type { Warehouse } from '@/model/warehouse/warehouse';
import { presentBottomSheet } from '../select/bottom_sheet';
import { PanelHeader } from '../select/panel_header';
import '../select/select.css';

export interface SelectWarehouseWidgetProps {
  readonly warehouses: readonly Warehouse[];
  /** The warehouse to mark as chosen. */
  readonly warehouseId?: number | null;
  /** The tapped warehouse, or nothing from the close icon. */
  readonly onClose: (warehouse?: Warehouse) => void;
}

export function SelectWarehouseWidget({ warehouses, warehouseId, onClose }: SelectWarehouseWidgetProps) {
  return (
    <>
      <PanelHeader title="请选择库房" onClose={() => onClose()} />
      <IonContent className="select-sheet__content">
        {warehouses.length === 0 ? (
          <div className="select-sheet__centre">
            <span className="select-sheet__empty">无数据</span>
          </div>
        ) : (
          <IonList lines="full">
            {warehouses.map((warehouse) => {
              const marked = warehouseId != null && warehouse.warehouseId === warehouseId;
              return (
                <IonItem
                  key={String(warehouse.warehouseId)}
                  button
                  detail={false}
                  className="select-sheet__row"
                  data-chosen={marked || undefined}
                  onClick={() => onClose(warehouse)}
                >
                  {marked ? (
                    <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                  ) : (
                    <span slot="start" className="select-sheet__mark" />
                  )}
                  <IonLabel>{warehouse.warehouseName}</IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </>
  );
}

/** Resolves with the tapped warehouse, or nothing when the sheet is closed without a choice. */
export function showSelectWarehouse(
  warehouses: readonly Warehouse[],
  warehouseId: number | null,
): Promise<Warehouse | undefined> {
  return presentBottomSheet<Warehouse>((close) => (
    <SelectWarehouseWidget warehouses={warehouses} warehouseId={warehouseId} onClose={close} />
  ));
}
