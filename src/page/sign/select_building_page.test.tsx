// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Building } from '@/model/business/building';
import { renderPage } from '@/test/render_page';
import { setupIonicForTests } from '@/test/widget/ionic_jsdom';
import { SelectBuildingPage, SelectBuildingTexts, type SelectBuildingDeps } from './select_building_page';

beforeAll(setupIonicForTests);
afterEach(cleanup);

const FENCE = JSON.stringify([[{ lat: 31.2, lng: 121.4 }, { lat: 31.3, lng: 121.4 }, { lat: 31.3, lng: 121.5 }]]);

describe('range picker', () => {
  it('refuses a building without a geofence and gives back one with', async () => {
    const toasts: string[] = [];
    const deps: SelectBuildingDeps = {
      loadBuildings: async () => [
        new Building(1, 'A座', { geofence: FENCE }),
        new Building(2, 'B座', { geofence: null }),
      ],
      toast: async (message) => void toasts.push(message),
      screenHeight: () => 844,
      reportError: (error) => {
        throw error;
      },
    };
    const page = renderPage(<SelectBuildingPage arg={null} deps={deps} />);
    await act(async () => {});

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'B座' })));
    expect(toasts).toEqual([SelectBuildingTexts.noRange]);
    expect(page.popped).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'A座' })));
    expect(toasts).toEqual([SelectBuildingTexts.noRange]);
    expect(page.popped.map((b) => (b as Building).blId)).toEqual([1]);
  });
});
