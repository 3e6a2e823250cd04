// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/common/nav/app_navigator';
import * as errorZone from '@/common/error/error_zone';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { RouteHost } from './route_host';

function Broken(): never {
  throw new Error('a field the screen reads is missing');
}

function Below() {
  return <p>下面的页面</p>;
}

// Two routes' screens, loaded already: one that fails while drawing and one that works.
vi.mock('./screens', () => {
  const loaded = (component: ComponentType) => ({ load: async () => component, loaded: () => component });
  const screens: Record<string, unknown> = { '/data': loaded(Below), '/repository': loaded(Broken) };
  return { screenOf: (name: string) => screens[name] };
});

beforeAll(setupIonicForTests);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a route whose screen fails while drawing', () => {
  it('shows the fault with a back arrow that closes that screen, and leaves the screen below drawn', async () => {
    const reported = vi.spyOn(errorZone, 'reportError').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const popped = vi.spyOn(appNavigator, 'popEntry').mockResolvedValue(undefined);
    render(
      <MemoryRouter initialEntries={['/repository']}>
        <RouteHost name="/data" first />
        <RouteHost name="/repository" first />
      </MemoryRouter>,
    );
    expect(screen.getByRole('alert').textContent).toBe('页面出错了，请返回后重试');
    expect(screen.getByText('下面的页面')).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(new Error('a field the screen reads is missing'));

    const arrows = document.querySelectorAll('.my-app-bar__back');
    expect(arrows).toHaveLength(1);
    await act(async () => fireEvent.click(arrows[0]));
    expect(popped).toHaveBeenCalledTimes(1);
  });
});
