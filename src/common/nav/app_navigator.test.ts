/*
 * Runs the navigator against an in-memory browser history and checks the order of moves, the
 * results of pushes and the form of addresses. A queued move changes the fake history at once, but
 * its location is reported from a later timer; that report settles the screens that were left and
 * releases the waiting move. Tests therefore wait for a reported position or a changed address
 * before they go on. The shared setup has already reported a root entry at index 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { AppNavigator, argFromSearch, navIdOf, routeUrl, type HistoryDriver } from './app_navigator';
import { RouteArgumentError } from './route_args';
import { afterPendingWork } from '@/test/pending_work';

/** A browser history as the router sees it: entries with keys, a position, and late location reports. */
class FakeHistory implements HistoryDriver {
  entries: { key: string; url: string }[];
  index = 0;
  private keys = 0;

  constructor(
    private readonly navigator: AppNavigator,
    first = '/',
  ) {
    this.entries = [{ key: 'k0', url: first }];
  }

  /**
   * Binding releases waiting moves only in a later microtask, so this direct report puts the root
   * entry on the navigator's stack before any of them runs.
   */
  start(): void {
    this.navigator.bind(this);
    this.report();
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  push(url: string): void {
    // Pushing cuts off the forward entries, as a browser does: at index 1 of three entries, the
    // first two stay and the new one becomes the third.
    this.entries = [...this.entries.slice(0, this.index + 1), { key: `k${++this.keys}`, url }];
    this.index++;
    this.reportLater();
  }

  back(): void {
    this.go(-1);
  }

  rewind(steps: number): void {
    this.go(-steps);
  }

  root(url: string): void {
    // The index stays but the key changes, which is how the navigator recognises a replaced entry.
    this.entries[this.index] = { key: `k${++this.keys}`, url };
    this.reportLater();
  }

  /** The browser's own back and forward buttons. */
  go(delta: number): void {
    const next = this.index + delta;
    // A step outside the history brings no report, so a move waiting for one would end only by its
    // time limit.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.reportLater();
  }

  private reportLater(): void {
    // Like popstate and the router's render, the location arrives after the call returns.
    setTimeout(() => this.report(), 0);
  }

  /**
   * Reads the position when the timer fires, not when the move was made; two quick moves can both
   * report the final entry.
   */
  private report(): void {
    const { key, url } = this.entries[this.index];
    const [pathname, search = ''] = url.split('?');
    // An empty query stays empty instead of becoming a lone "?".
    this.navigator.onLocation({ key, index: this.index, pathname, search: search && `?${search}` });
  }
}

/** The fake history's late reports (and anything else already under way) have come in. */
const settle = () => afterPendingWork();

/** Waits until the router has reported the screen at history position `index` as the top one. */
const shownAt = (index: number) => vi.waitFor(() => expect(navigator.top?.index).toBe(index));

let ports: MemoryPlatform;
let navigator: AppNavigator;
let history: FakeHistory;

beforeEach(() => {
  ports = installMemoryPlatform();
  navigator = new AppNavigator();
  history = new FakeHistory(navigator);
  history.start();
});

describe('AppNavigator', () => {
  it.each([
    ['a push', (name: string) => void navigator.push(name, 3)],
    ['a replacement of the stack', (name: string) => void navigator.replaceAll(name, 3)],
  ])('shows the route of %s only once its screen is ready, and in the order asked', async (_case, move) => {
    // Keeps the resolve function of each preparation, so the test decides when a screen counts as
    // loaded.
    const ready: Record<string, () => void> = {};
    const prepared: string[] = [];
    navigator.prepareRoutes(
      (name) =>
        new Promise<void>((resolve) => {
          prepared.push(name);
          ready[name] = resolve;
        }),
    );
    move('/order/detail');
    move('/data');
    // The second move is not even prepared yet: it stays queued until the first has seen its
    // location reported.
    await vi.waitFor(() => expect(prepared).toEqual(['/order/detail']));
    expect(history.url).toBe('/');
    ready['/order/detail']();
    await vi.waitFor(() => expect(history.url).toMatch(/^\/order\/detail\//));
    await vi.waitFor(() => expect(prepared).toEqual(['/order/detail', '/data']));
    expect(history.url).toMatch(/^\/order\/detail\//);
    ready['/data']();
    await vi.waitFor(() => expect(history.url).toMatch(/^\/data\//));
  });

  it('still opens a route whose screen failed to load, so the screen can show why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigator.prepareRoutes(async () => {
      throw new Error('chunk failed');
    });
    void navigator.push('/order/detail', 4);
    await shownAt(1);
    expect(history.url).toMatch(/^\/order\/detail\//);
  });

  it('resolves a push with the result its screen closes with', async () => {
    const result = navigator.push<boolean>('/order/detail', 7);
    await shownAt(1);
    expect(history.url).toMatch(/^\/order\/detail\/~[\w]+\?arg=7$/);
    // The result is stored before the history goes back; the promise resolves once the report for
    // index 0 shows that entry 1 is gone.
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(history.index).toBe(0);
  });

  it('resolves with nothing when the screen leaves by the back key or the browser', async () => {
    const byKey = navigator.push('/order/detail', 1);
    await shownAt(1);
    await expect(navigator.back()).resolves.toBe(true);
    await expect(byKey).resolves.toBeUndefined();

    const byBrowser = navigator.push('/order/detail', 2);
    await shownAt(1);
    // This bypasses the navigator's queue, so the location report alone tells it that the screen
    // has left, and the result is still undefined.
    history.go(-1);
    await expect(byBrowser).resolves.toBeUndefined();
  });

  it('keeps the same route twice on the stack, each with its own argument', async () => {
    const first = navigator.push('/order/detail', 1);
    const second = navigator.push('/order/detail', 2);
    await shownAt(2);
    // The root entry is skipped because its address carries no navigation id.
    const ids = history.entries.slice(1).map((e) => navIdOf(e.url.split('?')[0]));
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids.map((id) => navigator.pushedArg(id).arg)).toEqual([1, 2]);

    // The queue lets the first pop finish before the second looks for the top screen; otherwise
    // both could aim at the same one.
    navigator.pop('second');
    navigator.pop('first');
    await expect(second).resolves.toBe('second');
    await expect(first).resolves.toBe('first');
  });

  it('settles every screen skipped when the browser goes back several entries at once', async () => {
    const results = [
      navigator.push('/drafts'),
      navigator.push('/personal'),
      navigator.push('/purchase/list'),
    ];
    await shownAt(3);
    // A single report for index 0 covers three departures: the entries at 3, 2 and 1 all lie above
    // it and are settled from the top down.
    history.go(-3);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('runs a pop and a push asked for together in that order', async () => {
    void navigator.push('/drafts');
    await shownAt(1);
    navigator.pop();
    void navigator.push('/personal');
    await vi.waitFor(() => expect(history.url).toMatch(/^\/personal\//));
    // Had the push run first, the pop would have closed "/personal" and left "/drafts".
    expect(history.entries.map((e) => e.url.replace(/\/~.*/, ''))).toEqual(['/', '/personal']);
  });

  it('replaces the whole stack: earlier screens settle and browser back finds nothing below', async () => {
    const pending = [navigator.push('/drafts'), navigator.push('/personal')];
    await shownAt(2);
    // From index 2 this rewinds two entries, and the report of index 0 settles both pushes before
    // the root entry is replaced.
    await navigator.replaceAll('login');
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(history.index).toBe(0);
    expect(history.url).toMatch(/^\/login\/~\w+$/);
    expect(navigator.canPop()).toBe(false);
  });

  it('leaves the app on a back press at the root, and not while a guard refuses', async () => {
    let allow = false;
    const remove = navigator.addBackGuard(navigator.top!.key, () => allow);
    await expect(navigator.back()).resolves.toBe(false);
    expect(ports.appControl.exited).toBe(false);

    allow = true;
    await expect(navigator.back()).resolves.toBe(true);
    expect(ports.appControl.exited).toBe(true);
    remove();
  });

  it('asks only the guards of the top screen, and closes it when they agree', async () => {
    // This refusing guard sits on the root screen; if guards below the top were asked too, the
    // back press would give false.
    navigator.addBackGuard(navigator.top!.key, () => false);
    const detail = navigator.push('/order/detail', 3);
    await shownAt(1);
    const asked: string[] = [];
    navigator.addBackGuard(navigator.top!.key, async () => (asked.push('detail'), true));
    await expect(navigator.back()).resolves.toBe(true);
    await expect(detail).resolves.toBeUndefined();
    expect(asked).toEqual(['detail']);
  });

  it('refuses a wrong argument before anything opens', async () => {
    await expect(navigator.push('/order/detail', 'seven')).rejects.toThrow(RouteArgumentError);
    await expect(navigator.replaceAll('/advertisement', { adId: 1 })).rejects.toThrow(RouteArgumentError);
    // A move queued by mistake would reach the history only later, so pending work must finish
    // before the entries are counted.
    await settle();
    expect(history.entries).toHaveLength(1);
  });

  it('opens a name no table knows, so that its empty page can be closed again', async () => {
    const result = navigator.push('/from/push/notice', 5);
    await shownAt(1);
    expect(history.url).toMatch(/^\/from\/push\/notice\/~/);
    await navigator.back();
    await expect(result).resolves.toBeUndefined();
  });

  it('waits with moves asked for before the router is connected', async () => {
    const early = new AppNavigator();
    const result = early.push('/drafts');
    const later = new FakeHistory(early);
    // Nothing is bound yet, so the push still waits even after all other pending work is done.
    await settle();
    expect(later.entries).toHaveLength(1);
    later.start();
    await vi.waitFor(() => expect(later.url).toMatch(/^\/drafts\/~/));
    // The address changes before its location is reported, but the pop is queued behind the push
    // and so finds "/drafts" on top.
    early.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('knows the screens below the first one of a reloaded tab', async () => {
    const reloaded = new AppNavigator();
    const tab = new FakeHistory(reloaded, '/order/detail/~old1?arg=4');
    // Imitates a tab reloaded on its second entry: the navigator is told of index 1 only and never
    // sees the older entry reported at the start.
    tab.entries.unshift({ key: 'older', url: '/home/~old0' });
    tab.index = 1;
    tab.start();
    // The answer comes from the reported index, 1, not from the number of entries the new
    // navigator knows.
    expect(reloaded.canPop()).toBe(true);
    // The id survives in the address, but the argument pushed with it was held in memory by the
    // earlier run.
    expect(reloaded.pushedArg('old1').found).toBe(false);
    reloaded.pop();
    await vi.waitFor(() => expect(tab.url).toBe('/home/~old0'));
  });
});

describe('route addresses', () => {
  it('carries a plain argument in the address and reads it back', () => {
    const url = routeUrl('/image', 'n1', { futureList: ['a.png'], initialPage: 0 });
    const [path, search] = url.split('?');
    expect(path).toBe('/image/~n1');
    expect(argFromSearch(`?${search}`)).toEqual({
      found: true,
      arg: { futureList: ['a.png'], initialPage: 0 },
    });
  });

  it.each([
    ['an action', { orderId: 1, callback: () => {} }],
    ['a password', { userName: 'a', password: 'secret' }],
    ['a token deep inside', { user: { token: 't' } }],
    ['a set', new Set(['a'])],
    ['a bulky record', { text: 'x'.repeat(2000) }],
  ])('keeps %s out of the address', (_what, arg) => {
    // One unsuitable part drops the whole argument, so a screen never gets a record with its
    // callback silently missing. The key check reaches nested objects, and 2000 characters exceed
    // the limit of 1500.
    expect(routeUrl('/drafts', 'n1', arg)).toBe('/drafts/~n1');
  });

  it('reads an argument typed into an address as text when it is not JSON', () => {
    // The path is not valid JSON, so it comes back unchanged, whereas a typed 7 would be read as a
    // number.
    expect(argFromSearch('?arg=/docs/a.pdf')).toEqual({ found: true, arg: '/docs/a.pdf' });
    expect(argFromSearch('')).toEqual({ found: false, arg: undefined });
  });
});
