// The company selector.
import { IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonSearchbar } from '@/widget/ionic/ion_searchbar';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import type { Company } from '@/model/business/company';
import { readCompanies, useCompanies } from '@/provider/business/business_hooks';
import { NOTHING_LOADED_TEXT } from '@/provider/pulled_read_hooks';
import { PanelHeader } from '../select/panel_header';
import '../select/select.css';
import './select_company_widget.css';

const NO_COMPANIES: readonly Company[] = [];

/** Rows shown at first and added by each "加载更多". */
const PAGE_ROWS = 20;

export interface SelectCompanyWidgetProps {
  readonly title: string;
  /** The company to mark as chosen. */
  readonly companyId?: number | null;
  /** When given, only companies whose `isOutside` equals it ("Y": outside companies). */
  readonly isOutside?: string | null;
  /** The tapped company, or nothing from the close button. */
  readonly onClose: (company?: Company) => void;
  /** Reads the companies to list after the pull; by default the live ones in the table's order. */
  readonly read?: (isOutside: string | null | undefined) => Promise<Company[]>;
  /** A spinner instead of the no-match text until the companies have been read. */
  readonly spinnerWhileLoading?: boolean;
  /** What shows when no company matches; null shows nothing. */
  readonly noMatchText?: string | null;
}

/**
 * A panel for a bottom sheet that lists the companies, narrows them by name as typed (case
 * matters) and closes with the tapped one. Long lists grow by twenty rows at a time.
 */
export function SelectCompanyWidget({
  title,
  companyId,
  isOutside,
  onClose,
  read = readCompanies,
  spinnerWhileLoading = false,
  noMatchText = '无数据',
}: SelectCompanyWidgetProps) {
  // A failed pull still lists the local copy; its error goes to the last stop.
  const loaded = useCompanies(isOutside, read);
  const companies = loaded?.value ?? NO_COMPANIES;
  const nothingLoaded = loaded !== undefined && loaded.failed && companies.length === 0;
  const [keyword, setKeyword] = useState('');
  const [shown, setShown] = useState(PAGE_ROWS);

  const search = (text: string) => {
    setKeyword(text);
    setShown(PAGE_ROWS);
  };

  const matching =
    keyword === '' ? companies : companies.filter((c) => (c.companyName ?? '').includes(keyword));
  const rows = matching.slice(0, shown);

  return (
    <>
      <PanelHeader title={title} onClose={() => onClose()} />
      <IonSearchbar
        className="company-panel__search"
        placeholder="查询"
        showClearButton="always"
        debounce={0}
        onIonInput={(event) => search(event.detail.value ?? '')}
        onIonClear={() => search('')}
      />
      <IonContent className="select-sheet__content">
        {loaded === undefined && spinnerWhileLoading ? (
          <div className="select-sheet__centre">
            <IonSpinner name="crescent" />
          </div>
        ) : nothingLoaded ? (
          <div className="select-sheet__centre">
            <span className="select-sheet__empty">{NOTHING_LOADED_TEXT}</span>
          </div>
        ) : matching.length === 0 ? (
          noMatchText !== null && (
            <div className="select-sheet__centre">
              <span className="select-sheet__empty">{noMatchText}</span>
            </div>
          )
        ) : (
          <IonList lines="full">
            {rows.map((company) => {
              const marked = companyId != null && company.companyId === companyId;
              return (
                <IonItem
                  key={String(company.companyId)}
                  button
                  detail={false}
                  className="select-sheet__row company-panel__row"
                  data-chosen={marked || undefined}
                  onClick={() => onClose(company)}
                >
                  {marked ? (
                    <IonIcon slot="start" color="primary" icon={checkmark} className="select-sheet__mark" />
                  ) : (
                    <span slot="start" className="select-sheet__mark" />
                  )}
                  <IonLabel>{company.companyName}</IonLabel>
                </IonItem>
              );
            })}
            {matching.length > shown && (
              <IonItem
                button
                detail={false}
                className="select-sheet__row company-panel__more"
                onClick={() => setShown((n) => n + PAGE_ROWS)}
              >
                <IonLabel color="primary">加载更多</IonLabel>
              </IonItem>
            )}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
