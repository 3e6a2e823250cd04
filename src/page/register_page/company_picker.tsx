import { IonPicker } from '@/widget/ionic/ion_picker';
import { IonPickerColumn } from '@/widget/ionic/ion_picker_column';
import { IonPickerColumnOption } from '@/widget/ionic/ion_picker_column_option';
import { useState } from 'react';
import type { Company } from '@/model/business/company';
import { presentBottomSheet, type CloseSheet } from '@/widget/select/bottom_sheet';
import './company_picker.css';

const SHEET_HEIGHT = '250px';

/** How the picker closed: "确认" on a row, or "取消". A swipe or a tap outside gives nothing. */
export type CompanyPick =
  { readonly confirmed: true; readonly index: number } | { readonly confirmed: false };

interface PanelProps {
  readonly companies: readonly Company[];
  readonly initialIndex: number;
  readonly close: CloseSheet<CompanyPick>;
}

/** The sheet's inside: "取消", the title and "确认" above a wheel of company names. */
export function CompanyPickerPanel({ companies, initialIndex, close }: PanelProps) {
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), companies.length - 1));
  const confirm = () => {
    // With no company there is no row to choose: the sheet stays until "取消".
    if (companies.length === 0) return;
    close({ confirmed: true, index });
  };
  return (
    <div className="company-picker">
      <div className="company-picker__bar">
        <button type="button" className="company-picker__action" onClick={() => close({ confirmed: false })}>
          取消
        </button>
        <div className="company-picker__title">选择公司</div>
        <button
          type="button"
          className="company-picker__action company-picker__action--confirm"
          onClick={confirm}
        >
          确认
        </button>
      </div>
      {companies.length === 0 ? (
        <div className="company-picker__empty">无数据</div>
      ) : (
        <IonPicker className="company-picker__wheel">
          <IonPickerColumn value={index} onIonChange={(event) => setIndex(Number(event.detail.value))}>
            {companies.map((company, i) => (
              <IonPickerColumnOption key={`${company.companyId}-${i}`} value={i}>
                {company.companyName}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      )}
    </div>
  );
}

/** The company picker in a 250-high bottom sheet, starting at `initialIndex`. */
export function showCompanyPicker(
  companies: readonly Company[],
  initialIndex: number,
): Promise<CompanyPick | undefined> {
  return presentBottomSheet<CompanyPick>(
    (close) => <CompanyPickerPanel companies={companies} initialIndex={initialIndex} close={close} />,
    { height: SHEET_HEIGHT },
  );
}
