// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Company } from '@/model/business/company';
import { CompanyPickerPanel } from './company_picker';

// The wheel watches its own visibility; jsdom has no observer, so it gets one that sees nothing.
beforeAll(() => {
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});
afterEach(cleanup);

const company = (companyId: number, companyName: string) =>
  new Company({ companyId, companyName, delFlag: '0' });

describe('CompanyPickerPanel', () => {
  it('closes with the row it started at on "确认" and with no choice on "取消"', () => {
    const close = vi.fn();
    render(
      <CompanyPickerPanel
        companies={[company(1, '博蒙科技有限公司'), company(2, '华庭商贸有限公司')]}
        initialIndex={1}
        close={close}
      />,
    );
    expect(screen.getByText('选择公司')).toBeTruthy();
    expect(screen.getByText('华庭商贸有限公司')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('取消'));
    expect(close.mock.calls).toEqual([[{ confirmed: true, index: 1 }], [{ confirmed: false }]]);
  });

  it('does nothing on "确认" when there is no company to choose', () => {
    const close = vi.fn();
    render(<CompanyPickerPanel companies={[]} initialIndex={0} close={close} />);
    fireEvent.click(screen.getByText('确认'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenCalledWith({ confirmed: false });
  });
});
