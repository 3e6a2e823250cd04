import { IonContent, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import { PanelHeader } from './panel_header';
import './select.css';

/** An entry of a fixed list: a label shown and a text value compared (a `Dict` or any such pair). */
export interface DictEntry {
  readonly label: string;
  readonly value: string;
}

export interface SelectWidgetProps<D extends DictEntry> {
  readonly title: string;
  readonly entries: readonly D[];
  /** The entry to mark; compared by value. */
  readonly chosen?: D | null;
  /** The tapped entry, or nothing from the close button. */
  readonly onClose: (entry?: D) => void;
}

/** A short fixed list of entries for a bottom sheet; a tap closes it with that entry. */
export function SelectWidget<D extends DictEntry>({ title, entries, chosen, onClose }: SelectWidgetProps<D>) {
  return (
    <>
      <PanelHeader title={title} onClose={() => onClose()} />
      <IonContent className="select-sheet__content">
        <IonList lines="full">
          {entries.map((entry) => {
            const marked = chosen != null && chosen.value === entry.value;
            return (
              <IonItem
                key={entry.value}
                button
                detail={false}
                className="select-sheet__row"
                data-chosen={marked || undefined}
                onClick={() => onClose(entry)}
              >
                {marked ? (
                  <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                ) : (
                  <span slot="start" className="select-sheet__mark" />
                )}
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </>
  );
}
