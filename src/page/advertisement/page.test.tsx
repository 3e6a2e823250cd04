// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Advertisement } from '@/model/business/advertisement';
import { ServerConfig } from '@/model/server_config';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import type { AdvertisementDeps } from './effect';
import { AdvertisementPage } from './page';

beforeAll(async () => {
  await setupIonicForTests();
});

afterEach(cleanup);

describe('advertisement page', () => {
  it('counts the display and starts the countdown once, also under the development double mount', async () => {
    const deps: AdvertisementDeps = {
      // The countdown never gets past its first second here.
      wait: vi.fn(() => new Promise<void>(() => {})),
      increaseDisplayTimes: vi.fn(async () => null),
      openURL: vi.fn(async () => {}),
      getServerConfig: async () => new ServerConfig('ok', 200, 'no'),
      reportError: (error) => {
        throw error;
      },
    };
    const ad = new Advertisement({ adId: 3, isCanSkip: 'Y', displayDuration: 5, filePaths: ['/a.png'] });
    render(
      <StrictMode>
        <AdvertisementPage arg={ad} deps={deps} />
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: '跳过 5' })).toBeTruthy();
    expect(deps.increaseDisplayTimes).toHaveBeenCalledExactlyOnceWith(3);
    expect(deps.wait).toHaveBeenCalledExactlyOnceWith(1000);
  });
});
