import { IonButton, IonIcon } from '@ionic/react';
import { IonFooter } from '@/widget/ionic/ion_footer';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './picker_parts.css';

/** The grey search field of the pickers: every change hands on the whole text; its clear icon cancels. */
export function PickerSearchBar({
  text,
  onSearch,
  onCancel,
}: {
  text: string;
  onSearch: (text: string) => void;
  onCancel: () => void;
}) {
  return (
    <div className="picker__search">
      <IonSearchbar
        className="picker__search-field"
        placeholder="搜索"
        value={text}
        debounce={0}
        enterkeyhint="search"
        showClearButton={text === '' ? 'never' : 'always'}
        onIonInput={(event) => onSearch(event.detail.value ?? '')}
        onIonClear={onCancel}
      />
    </div>
  );
}

/** The grey line above the list: where in the tree the list is, or what a search lists. */
export function PickerLevelLine({ children }: { children: ReactNode }) {
  return <div className="picker__level">{children}</div>;
}

/** A chosen or an open mark in front of a row. */
export function RadioMark({ chosen }: { chosen: boolean }) {
  return (
    <IonIcon
      className={chosen ? 'picker__radio picker__radio--chosen' : 'picker__radio'}
      icon={chosen ? radioButtonOn : radioButtonOff}
      aria-hidden="true"
    />
  );
}

/** What a search that found nothing says: the keyword in its line, then the reasons to check. */
export function PickerNotFound({ line, hints }: { line: string; hints: readonly string[] }) {
  return (
    <div className="picker__not-found">
      <div className="picker__not-found-line">{line}</div>
      {hints.map((hint) => (
        <div key={hint} className="picker__not-found-hint">
          {hint}
        </div>
      ))}
    </div>
  );
}

/** A large grey icon above a short text, for a list with nothing in it. */
export function PickerEmpty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="picker__empty">
      <IonIcon className="picker__empty-icon" icon={icon} aria-hidden="true" />
      <div className="picker__empty-text">{text}</div>
    </div>
  );
}

/** "已选择：" with the choice's name, and "确定", which only a choice enables. */
export function PickerBottomBar({
  chosenName,
  canConfirm,
  onConfirm,
}: {
  chosenName: string;
  canConfirm: boolean;
  onConfirm: () => void;
}) {
  return (
    <IonFooter className="picker__bottom ion-no-border">
      <div className="picker__bottom-row">
        <div className="picker__chosen">
          已选择：<span className="picker__chosen-name">{chosenName}</span>
        </div>
        <IonButton className="picker__confirm" disabled={!canConfirm} onClick={onConfirm}>
          确定
        </IonButton>
      </div>
    </IonFooter>
  );
}
