// "请选择规格": the standards of one category, the line's own marked.
import { IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { PartStandard } from '@/model/warehouse/part_standard';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';
import { PanelHeader } from '@/widget/select/panel_header';
import '@/widget/select/select.css';

export interface StandardPickerProps {
  readonly load: () => Promise<readonly PartStandard[]>;
  readonly standardId: number | null;
  readonly onClose: (standard?: PartStandard) => void;
}

export function StandardPicker({ load, standardId, onClose }: StandardPickerProps) {
  const [standards, setStandards] = useState<readonly PartStandard[] | null>(null);
  const [opening] = useState(() => load);
  useEffect(() => {
    let live = true;
    opening()
      .then((loaded) => live && setStandards(loaded))
      .catch((error: unknown) => {
        reportError(error);
        if (live) setStandards([]);
      });
    return () => {
      live = false;
    };
  }, [opening]);

  let body;
  if (standards === null) body = <IonSpinner className="standard-picker__wait" />;
  else if (standards.length === 0) body = <div className="standard-picker__empty">无数据</div>;
  else {
    body = (
      <IonList lines="full">
        {standards.map((s) => {
          const marked = s.standardId === standardId;
          return (
            <IonItem
              key={String(s.standardId)}
              button
              detail={false}
              className="select-sheet__row standard-picker__row"
              data-chosen={marked || undefined}
              onClick={() => onClose(s)}
            >
              {marked ? (
                <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
              ) : (
                <span slot="start" className="select-sheet__mark" />
              )}
              <IonLabel>{s.standardName}</IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    );
  }
  return (
    <>
      <PanelHeader title="请选择规格" onClose={() => onClose()} />
      <IonContent className="select-sheet__content">{body}</IonContent>
    </>
  );
}

/** The standard tapped, or nothing when the sheet closed without a choice. */
export function showStandardPicker(
  load: () => Promise<readonly PartStandard[]>,
  standardId: number | null,
): Promise<PartStandard | undefined> {
  return presentBottomSheet<PartStandard>((close) => (
    <StandardPicker load={load} standardId={standardId} onClose={close} />
  ));
}
