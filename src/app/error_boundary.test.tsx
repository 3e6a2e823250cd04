// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as errorZone from '@/common/error/error_zone';
import { renderPage } from '@/test/render_page';
import { closeOverlays, setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { ScreenErrorBoundary } from './error_boundary';

beforeAll(setupIonicForTests);
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

function Broken(): never {
  throw new Error('undefined');
}

describe('a screen that fails while drawing', () => {
  it('says so in Chinese with a back arrow that closes it, and reports the fault', async () => {
    const reported = vi.spyOn(errorZone, 'reportError').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pop = vi.fn();
    renderPage(
      <ScreenErrorBoundary>
        <Broken />
      </ScreenErrorBoundary>,
      { route: { name: '/overhaul/order/check', key: 'check', pop } },
    );
    expect(screen.getByRole('alert').textContent).toBe('页面出错了，请返回后重试');
    expect(reported).toHaveBeenCalledWith(new Error('undefined'));
    await act(async () => fireEvent.click(document.querySelector('.my-app-bar__back')!));
    expect(pop).toHaveBeenCalledWith();
  });
});
