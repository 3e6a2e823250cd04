import type { Company } from '@/model/business/company';
import { companyProvider } from '@/provider/business/company_provider';
import { SelectCompanyWidget as CompanyPanel } from '@/widget/company/select_company_widget';
import { presentBottomSheet } from '@/widget/select/bottom_sheet';

/** Every live company, whatever its kind, by its sort order. */
export function readCompaniesBySort(): Promise<Company[]> {
  return companyProvider.find('delFlag = ?', ['0'], { orderBy: 'sort asc' });
}

export interface SelectCompanyWidgetProps {
  readonly title: string;
  /** The company to mark as chosen. */
  readonly companyId?: number | null;
  /** The tapped company, or nothing from the close button. */
  readonly onClose: (company?: Company) => void;
}

/**
 * The reporting company's picker: every live company by its sort order, a spinner until they are
 * read, and no rows when none matches the name typed (case matters).
 */
export function SelectCompanyWidget({ title, companyId, onClose }: SelectCompanyWidgetProps) {
  return (
    <CompanyPanel
      title={title}
      companyId={companyId}
      onClose={onClose}
      read={readCompaniesBySort}
      spinnerWhileLoading
      noMatchText={null}
    />
  );
}

/** Opens the picker in a bottom sheet: the tapped company, or nothing. */
export function showSelectCompany(title: string, companyId?: number | null): Promise<Company | undefined> {
  return presentBottomSheet<Company>((close) => (
    <SelectCompanyWidget title={title} companyId={companyId} onClose={close} />
  ));
}
