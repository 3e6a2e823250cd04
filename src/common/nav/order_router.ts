import type { RouteName, RoutePushArg, RouteResult } from './route_table';

/** What non-screen code may do with the navigation stack. */
export interface NavigatorState {
  /**
   * Opens a route with its argument and resolves with what its screen gives back when it closes
   * (nothing when it closes without a result). A name no table knows opens an empty page.
   */
  push<T = unknown>(route: string, arg?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack with one route: back then leaves the app instead of returning. */
  replaceAll(route: string, arg?: unknown): void;
  /** Closes the top screen with `result` for its pusher; at the root it leaves the app. */
  pop(result?: unknown): void;
  /** A back press: the top screen's back guards decide, then it closes. True when it closed. */
  back?(): Promise<boolean>;
  /** Whether a screen lies below the top one. */
  canPop?(): boolean;
}

/** The process-wide navigator; the app shell installs `navigatorState` when it is created. */
export class OrderRouter {
  static navigatorState: NavigatorState | null = null;

  private static get state(): NavigatorState {
    if (!OrderRouter.navigatorState) throw new Error('the navigator is not installed yet');
    return OrderRouter.navigatorState;
  }

  static push<T = unknown>(route: string, arg?: unknown): Promise<T | undefined> {
    return OrderRouter.state.push<T>(route, arg);
  }

  /** `push` for a name of the route table, with its argument and result types checked. */
  static pushRoute<N extends RouteName>(
    route: N,
    arg?: RoutePushArg<N>,
  ): Promise<RouteResult<N> | undefined> {
    return OrderRouter.state.push<RouteResult<N>>(route, arg);
  }

  /** Resolves once the new stack shows (where the navigator can tell). */
  static async replaceAll(route: string, arg?: unknown): Promise<void> {
    await OrderRouter.state.replaceAll(route, arg);
  }

  static pop(result?: unknown): void {
    OrderRouter.state.pop(result);
  }

  static async back(): Promise<boolean> {
    return (await OrderRouter.state.back?.()) ?? false;
  }

  static canPop(): boolean {
    return OrderRouter.state.canPop?.() ?? false;
  }
}
