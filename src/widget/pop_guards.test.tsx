// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type BackGuard } from '@/common/nav/app_navigator';
import { renderPage } from '@/test/render_page';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DisablePop, DoublePop } from './pop_guards';

let ports: MemoryPlatform;
let guards: BackGuard[];
let now: number;

const route = { name: '/home', key: 'home-entry', index: 0 };

function onScreen(node: React.ReactElement) {
  return renderPage(node, { route });
}

/** A back press as the navigator asks it: every guard of the screen in turn, false keeps it. */
async function pressBack(): Promise<boolean> {
  for (const guard of guards) if (!(await guard())) return false;
  return true;
}

beforeEach(() => {
  ports = installMemoryPlatform();
  guards = [];
  vi.spyOn(appNavigator, 'addBackGuard').mockImplementation((key, guard) => {
    expect(key).toBe('home-entry');
    guards.push(guard);
    return () => (guards = guards.filter((g) => g !== guard));
  });
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DoublePop', () => {
  it('leaves only on a second press within two seconds, the second one counted inclusively', async () => {
    onScreen(<DoublePop>home</DoublePop>);
    expect(await pressBack()).toBe(false);
    expect(ports.toast.messages()).toEqual(['再次返回退出APP']);
    now += 2000;
    expect(await pressBack()).toBe(true);
  });

  it('starts a new window when the second press comes too late', async () => {
    onScreen(<DoublePop>home</DoublePop>);
    await pressBack();
    now += 2001;
    expect(await pressBack()).toBe(false);
    expect(ports.toast.messages()).toEqual(['再次返回退出APP', '再次返回退出APP']);
    now += 1500;
    expect(await pressBack()).toBe(true);
  });

  it("stays without a toast or a window while the screen's own check says no", async () => {
    let answer = false;
    onScreen(<DoublePop onWillPop={async () => answer}>home</DoublePop>);
    expect(await pressBack()).toBe(false);
    expect(ports.toast.messages()).toEqual([]);
    answer = true;
    now += 100;
    // The refused press did not open a window: this one is the first.
    expect(await pressBack()).toBe(false);
    expect(ports.toast.messages()).toEqual(['再次返回退出APP']);
  });

  it('stays when the check fails, and reports the failure', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    onScreen(<DoublePop onWillPop={() => Promise.reject(new Error('broken check'))}>home</DoublePop>);
    expect(await pressBack()).toBe(false);
    expect(logged).toHaveBeenCalledWith('onError');
    expect(ports.toast.messages()).toEqual([]);
  });

  it('gives up its guard when the screen goes', async () => {
    const { unmount } = onScreen(<DoublePop>home</DoublePop>);
    expect(guards).toHaveLength(1);
    unmount();
    expect(guards).toHaveLength(0);
  });
});

describe('DisablePop', () => {
  it('refuses every back press of its screen without a message', async () => {
    onScreen(<DisablePop>loading</DisablePop>);
    expect(await pressBack()).toBe(false);
    expect(await pressBack()).toBe(false);
    expect(ports.toast.messages()).toEqual([]);
  });

  it("takes the back key before the toolkit's overlays when it is outside any screen", () => {
    const { unmount } = render(<DisablePop>loading</DisablePop>);
    const registered: number[] = [];
    const press = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number) => registered.push(priority) },
        }),
      );
    press();
    expect(Math.max(...registered)).toBeGreaterThan(100);
    unmount();
    registered.length = 0;
    press();
    expect(registered).toEqual([]);
  });
});
