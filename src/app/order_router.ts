/** What non-screen code may do with the navigation stack. */
export interface NavigatorState {
  push<T = unknown>(route: string, arg?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack with one route. */
  replaceAll(route: string, arg?: unknown): void;
  pop(result?: unknown): void;
}

/** The process-wide navigator; the app shell installs `navigatorState` when it mounts. */
export class OrderRouter {
  static navigatorState: NavigatorState | null = null;
}
