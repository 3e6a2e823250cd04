import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteName } from '@/common/nav/route_table';
import { SCREENS } from './screens';

describe('screen table', () => {
  it('only registers screens for known routes, the welcome page among them', () => {
    const names = Object.keys(ROUTES) as RouteName[];
    expect(Object.keys(SCREENS).every((n) => names.includes(n as RouteName))).toBe(true);
    expect(SCREENS['/welcome']).toBeDefined();
  });
});
