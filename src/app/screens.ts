import type { ComponentType } from 'react';
import { WelcomePage } from '@/page/welcome/welcome_page';
import type { RouteArg, RouteFixed, RouteName } from './route_table';

/** What the screen of route `N` receives: its checked argument and the route's fixed values. */
export type ScreenProps<N extends RouteName> = { readonly arg: RouteArg<N> } & RouteFixed<N>;

export type ScreenRegistry = { readonly [N in RouteName]?: ComponentType<ScreenProps<N>> };

/**
 * The screens that exist, by route name; every other route opens the stand-in page. A new screen
 * is one line here, for example `'/order/detail': OrderDetailPage,`.
 */
export const SCREENS: ScreenRegistry = {
  '/welcome': WelcomePage,
};
