// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { OrderRouter } from '@/common/nav/order_router';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { WelcomePage } from './welcome_page';
import type { WelcomeStoreDeps } from './welcome_store';

let ports: MemoryPlatform;
let opened: string[];
const deps: WelcomeStoreDeps = {
  setupPush: async () => undefined,
  wait: async () => undefined,
  getServerConfig: async () => {
    throw new Error('offline');
  },
  isPropertyDirector: async () => false,
};

beforeAll(setupIonicForTests);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ports = installMemoryPlatform();
  ports.device.version = '1.1.9';
  opened = [];
  OrderRouter.navigatorState = {
    push: async () => undefined,
    pop: () => {},
    replaceAll: (route) => void opened.push(route),
  };
});
afterEach(() => {
  cleanup();
  OrderRouter.navigatorState = null;
  vi.restoreAllMocks();
});

describe('WelcomePage', () => {
  it('asks for the agreement once, and after "同意" keeps it, closes the dialog and opens the login page', async () => {
    renderPage(<WelcomePage deps={deps} />, { route: { name: '/welcome', index: 0 } });
    const agree = await screen.findByRole('button', { name: '同意' });
    expect(opened).toEqual([]);

    await act(async () => fireEvent.click(agree));

    await vi.waitFor(() => expect(opened).toEqual(['login']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await LocalStorage.getBool('agree')).toBe(true);
  });

  it('goes on without a dialog once the agreement was given', async () => {
    await LocalStorage.setBool('agree', true);
    renderPage(<WelcomePage deps={deps} />, { route: { name: '/welcome', index: 0 } });
    await vi.waitFor(() => expect(opened).toEqual(['login']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
