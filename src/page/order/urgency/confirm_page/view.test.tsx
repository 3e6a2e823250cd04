// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { createConfirmState } from './state';
import { ConfirmView } from './view';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const nothing = () => undefined;

describe('the confirmation without a charge it could read', () => {
  it('shows no hours and no amounts rather than zeros', () => {
    renderPage(
      <ConfirmView
        state={createConfirmState(1001)}
        onRemove={nothing}
        onAdd={nothing}
        onEditWorkHour={nothing}
        onEdit={nothing}
        onConfirm={nothing}
        onHideBar={nothing}
      />,
    );
    const lines = [...document.querySelectorAll('.confirm-page__line')].map((l) => l.textContent);
    expect(lines.filter((l) => /工时|金额/.test(l ?? ''))).toEqual(['工时: ', '应收金额: ', '实收金额: ']);
    expect(screen.queryByText(/0\.0/)).toBeNull();
  });
});
