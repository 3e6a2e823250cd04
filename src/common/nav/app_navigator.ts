// The navigator over the browser history, the route table and route arguments.
import { platform } from '@/platform/platform';
import type { NavigatorState } from './order_router';
import { routeDef, routePath } from './route_table';

/** The browser-history moves the navigator needs; the app shell implements them over its router. */
export interface HistoryDriver {
  /** Opens `url` above the current entry. */
  push(url: string): void;
  /** One entry back, as the browser's back does. */
  back(): void;
  /** Goes `steps` entries back at once, without page transitions. */
  rewind(steps: number): void;
  /** Replaces the current entry by `url` and drops every page the toolkit still holds. */
  root(url: string): void;
}

/**
 * A location as the router reports it. `key` names one history entry and stays the same when back
 * or forward return to it; `index` is the entry's position in the tab's history (0 the first).
 */
export interface RouteLocation {
  readonly key: string;
  readonly index: number;
  readonly pathname: string;
  readonly search: string;
}

/** Asked before a back press closes a screen; false keeps the screen. */
export type BackGuard = () => boolean | Promise<boolean>;

interface Pushed {
  readonly name: string;
  readonly arg: unknown;
  resolve(result: unknown): void;
  result: unknown;
}

interface Entry {
  readonly key: string;
  readonly index: number;
  readonly navId: string | null;
}

/** The navigation-id segment that makes every push a new address: "~" and the id. */
const NAV_MARK = '~';
const ARG_PARAM = 'arg';
/** Longer arguments stay in memory only; an address is no place for a bulky record. */
const MAX_URL_ARG = 1500;
const SECRET_KEY = /password|token/i;
/** A move whose location never arrives must not stall every later one. */
const LOCATION_WAIT_MS = 3000;

/** Where the browser's current entry stands in the tab's history; the router keeps it in the entry's state. */
export function browserHistoryIndex(): number {
  if (typeof window === 'undefined') return 0;
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : 0;
}

export function navIdOf(pathname: string): string | null {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.startsWith(NAV_MARK) && last.length > 1 ? decodeURIComponent(last.slice(1)) : null;
}

/** The argument in address form, or nothing when it cannot or should not travel there. */
function urlArg(arg: unknown): string | null {
  if (arg === undefined) return null;
  let text: string;
  try {
    text = JSON.stringify(arg, (key, value: unknown) => {
      if (SECRET_KEY.test(key)) throw new Error('secret');
      const plain =
        value === null ||
        ['string', 'number', 'boolean'].includes(typeof value) ||
        Array.isArray(value) ||
        (typeof value === 'object' && !(value instanceof Map) && !(value instanceof Set) && !isBlob(value));
      if (!plain) throw new Error('not JSON');
      return value;
    });
  } catch {
    return null;
  }
  return text.length <= MAX_URL_ARG ? text : null;
}

function isBlob(value: unknown): boolean {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The argument of an address: its JSON value, or the bare text when it is not JSON. */
export function argFromSearch(search: string): { found: boolean; arg: unknown } {
  const text = new URLSearchParams(search).get(ARG_PARAM);
  if (text === null) return { found: false, arg: undefined };
  try {
    return { found: true, arg: JSON.parse(text) };
  } catch {
    return { found: true, arg: text };
  }
}

export function routeUrl(name: string, navId: string | null, arg?: unknown): string {
  const path = routePath(name) + (navId === null ? '' : `/${NAV_MARK}${encodeURIComponent(navId)}`);
  const json = urlArg(arg);
  return json === null ? path : `${path}?${new URLSearchParams({ [ARG_PARAM]: json })}`;
}

/** Why a known route refuses `arg`, if it does; unknown names open the empty page. */
function checkArg(name: string, arg: unknown): unknown {
  try {
    routeDef(name)?.arg.read(arg as never);
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * The app's one navigation stack over the browser history: pushes carry their argument in memory
 * and resolve with what the screen gives back when it leaves, however it leaves (its own pop, the
 * back button, the browser's back, a replacement of the whole stack).
 */
export class AppNavigator implements NavigatorState {
  private driver: HistoryDriver | null = null;
  private bound!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.bound = resolve));
  private queue: Promise<unknown> = Promise.resolve();
  /** The entries shown since the start, by history position; an entry above the current one is gone. */
  private stack: Entry[] = [];
  private readonly pushed = new Map<string, Pushed>();
  /** By history key: a screen may register before the router has reported its location. */
  private readonly guards = new Map<string, BackGuard[]>();
  private waiters: { test: () => boolean; done: () => void }[] = [];
  private seen = 0;
  // Ids differ from those of earlier runs still in the browser history, so an old entry reached by
  // back after a reload never picks up a new push's argument.
  private readonly session = Math.random().toString(36).slice(2, 6);
  private counter = 0;
  private prepare: (name: string) => Promise<unknown> = async () => undefined;

  /**
   * Installs what readies a route's screen before the route is shown (the app shell fetches the
   * screen's module), so a screen never appears half-loaded. A failure only shows in the screen.
   */
  prepareRoutes(prepare: (name: string) => Promise<unknown>): void {
    this.prepare = prepare;
  }

  /** Connects the router; moves asked for before that wait for it. */
  bind(driver: HistoryDriver): void {
    this.driver = driver;
    this.bound();
  }

  /** Called by the router for every location it shows. */
  onLocation(location: RouteLocation): void {
    this.seen++;
    // Everything above the shown position has been left; an entry at the same position under
    // another key has been replaced.
    const gone = this.stack.filter(
      (e) => e.index > location.index || (e.index === location.index && e.key !== location.key),
    );
    this.stack = this.stack.filter((e) => !gone.includes(e));
    for (const entry of gone.reverse()) this.settle(entry);
    if (!this.stack.some((e) => e.key === location.key)) {
      this.stack.push({
        key: location.key,
        index: location.index,
        navId: navIdOf(location.pathname),
      });
    }
    this.waiters = this.waiters.filter((w) => {
      if (!w.test()) return true;
      w.done();
      return false;
    });
  }

  /** The argument pushed with a navigation id; not found after a reload or for an address typed in. */
  pushedArg(navId: string | null): { found: boolean; arg: unknown } {
    const pushed = navId === null ? undefined : this.pushed.get(navId);
    return pushed ? { found: true, arg: pushed.arg } : { found: false, arg: undefined };
  }

  /** The history entry on top, as the router last reported it. */
  get top(): { key: string; index: number; name: string | null } | null {
    const top = this.stack.at(-1);
    if (!top) return null;
    const name = top.navId === null ? null : (this.pushed.get(top.navId)?.name ?? null);
    return { key: top.key, index: top.index, name };
  }

  /** Whether a back press would close a screen rather than leave the app. */
  canPop(): boolean {
    return (this.stack.at(-1)?.index ?? 0) > 0;
  }

  /**
   * Opens route `name` with `arg` and resolves with what its screen gives back when it leaves
   * (nothing when it leaves without a result). A wrong argument for a known route rejects at once
   * and nothing opens.
   */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const refused = checkArg(name, arg);
    if (refused) return Promise.reject(refused);
    const navId = this.nextId();
    const result = new Promise<T | undefined>((resolve) => {
      this.pushed.set(navId, { name, arg, resolve: resolve as (r: unknown) => void, result: undefined });
    });
    void this.run(async (driver) => {
      await this.prepared(name);
      driver.push(routeUrl(name, navId, arg));
      await this.until(() => this.stack.at(-1)?.navId === navId);
    });
    return result;
  }

  /** Closes the top screen, which gives `result` to its pusher; at the root it leaves the app. */
  pop(result?: unknown): void {
    void this.run((driver) => this.popNow(driver, result));
  }

  /** Closes the screen of history entry `key`, only while it is on top. */
  popEntry(key: string, result?: unknown): Promise<void> {
    return this.run((driver) => this.popNow(driver, result, key));
  }

  /** Replaces the whole stack by one route, with no way back to what was there. */
  replaceAll(name: string, arg?: unknown): Promise<void> {
    const refused = checkArg(name, arg);
    if (refused) return Promise.reject(refused);
    const navId = this.nextId();
    this.pushed.set(navId, { name, arg, resolve: () => {}, result: undefined });
    return this.run(async (driver) => {
      await this.prepared(name);
      // Browser back must not lead into the old stack: go to the first entry, then replace it.
      const steps = this.stack.at(-1)?.index ?? 0;
      if (steps > 0) {
        const seen = this.seen;
        driver.rewind(steps);
        await this.until(() => this.seen > seen);
      }
      for (const entry of this.stack.splice(0).reverse()) this.settle(entry);
      driver.root(routeUrl(name, navId, arg));
      await this.until(() => this.stack.some((e) => e.navId === navId));
    });
  }

  /**
   * The back press of the device and of the app bar's arrow: the top screen's guards decide first,
   * then the screen closes, or the app ends when nothing lies below. True when the screen left.
   */
  back(): Promise<boolean> {
    return this.run(async (driver) => {
      const top = this.stack.at(-1);
      if (!top) return false;
      for (const guard of [...(this.guards.get(top.key) ?? [])]) {
        if (!(await guard())) return false;
      }
      await this.popNow(driver, undefined, top.key);
      return true;
    });
  }

  /** Adds a guard to the screen of history entry `key`; gives the function that removes it. */
  addBackGuard(key: string, guard: BackGuard): () => void {
    const guards = this.guards.get(key) ?? [];
    this.guards.set(key, [...guards, guard]);
    return () => {
      const left = (this.guards.get(key) ?? []).filter((g) => g !== guard);
      if (left.length > 0) this.guards.set(key, left);
      else this.guards.delete(key);
    };
  }

  private async prepared(name: string): Promise<void> {
    try {
      await this.prepare(name);
    } catch (error) {
      // The route opens anyway: its screen loads again there, or shows the empty page.
      console.error(`screen of ${name} not loaded`, error);
    }
  }

  private nextId(): string {
    return `${this.session}${(++this.counter).toString(36)}`;
  }

  private async popNow(driver: HistoryDriver, result: unknown, onlyKey?: string): Promise<void> {
    const top = this.stack.at(-1);
    if (!top || (onlyKey !== undefined && top.key !== onlyKey)) return;
    if (top.index <= 0) {
      await platform().appControl.exitApp();
      return;
    }
    const pushed = top.navId === null ? undefined : this.pushed.get(top.navId);
    if (pushed) pushed.result = result;
    driver.back();
    await this.until(() => !this.stack.includes(top));
  }

  private settle(entry: Entry): void {
    this.guards.delete(entry.key);
    if (entry.navId === null) return;
    const pushed = this.pushed.get(entry.navId);
    if (!pushed) return;
    this.pushed.delete(entry.navId);
    pushed.resolve(pushed.result);
  }

  /** Settles once every move asked for until now (a back press included) has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Runs moves one after another, each once the router is connected. */
  private run<T>(move: (driver: HistoryDriver) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.ready;
      return move(this.driver!);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const waiter = {
        test,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        console.warn('navigation: the router did not report the expected location');
        resolve();
      }, LOCATION_WAIT_MS);
      this.waiters.push(waiter);
    });
  }
}

/** The process-wide navigator. */
export const appNavigator = new AppNavigator();
