// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderRouter } from '@/common/nav/order_router';
import { renderPage } from '@/test/render_page';
import { buildAppBar, MyAppBar } from './my_app_bar';
import { MyScaffold } from './my_scaffold';
import { closeOverlays, setupIonicForTests } from '../test/widget/ionic_jsdom';

beforeAll(setupIonicForTests);
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

function onScreen(node: React.ReactElement) {
  const pop = vi.fn();
  renderPage(node, { route: { name: '/demo', key: 'demo', pop } });
  return pop;
}

// Ionic moves a button's label into its shadow part, so the bars' back buttons are found by class.
const pressBackArrow = () =>
  act(async () => fireEvent.click(document.querySelector('.my-app-bar__back, .toolkit-app-bar__back')!));

describe('MyAppBar', () => {
  it('closes the screen with no result when it has no check', async () => {
    const pop = onScreen(<MyAppBar title="工单详情" />);
    expect(screen.getByText('工单详情')).toBeTruthy();
    expect(document.querySelector('.my-app-bar__actions')?.children).toHaveLength(0);
    await pressBackArrow();
    expect(pop).toHaveBeenCalledWith();
  });

  it.each([
    ['true closes', true, 1],
    ['false stays', false, 0],
    ['nothing stays', undefined, 0],
  ])('awaits its check: %s', async (_name, answer, pops) => {
    const pop = onScreen(<MyAppBar title="工单详情" onWillPop={async () => answer} />);
    await pressBackArrow();
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('shows its actions at the trailing end', () => {
    onScreen(
      <MyAppBar title="列表" actions={[<button key="s">同步</button>, <button key="f">筛选</button>]} />,
    );
    const actions = [...document.querySelectorAll('.my-app-bar__actions button')].map((b) => b.textContent);
    expect(actions).toEqual(['同步', '筛选']);
  });
});

describe('buildAppBar', () => {
  it("asks the screen's back guards by default", async () => {
    const back = vi.spyOn(OrderRouter, 'back').mockResolvedValue(false);
    const pop = onScreen(buildAppBar('大修工单'));
    await pressBackArrow();
    expect(back).toHaveBeenCalledOnce();
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes the screen past its guards with maybePop false', async () => {
    const back = vi.spyOn(OrderRouter, 'back').mockResolvedValue(false);
    const pop = onScreen(buildAppBar('选择设备', { maybePop: false }));
    await pressBackArrow();
    expect(pop).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });

  it('puts the bottom element under the title and merges the title style', () => {
    onScreen(
      buildAppBar('库存台账', { bottom: <div>tabs</div>, elevation: 0, titleStyle: { fontSize: 16 } }),
    );
    const title = document.querySelector<HTMLElement>('.toolkit-app-bar__title')!;
    expect(title.style.fontSize).toBe('16px');
    expect(document.querySelector('.toolkit-app-bar__bottom')?.textContent).toBe('tabs');
    expect(document.querySelector('.toolkit-app-bar--flat')).toBeTruthy();
  });
});

describe('MyScaffold', () => {
  it('lays out the bar above the body and keeps the drawer at the trailing edge', () => {
    onScreen(
      <MyScaffold appBar={<MyAppBar title="维保工单" />} body={<p>正文</p>} endDrawer={<p>筛选面板</p>} />,
    );
    const frame = document.querySelector('.my-scaffold__frame')!;
    expect([...frame.children].map((c) => c.tagName.toLowerCase())).toEqual(['ion-header', 'ion-content']);
    expect(frame.querySelector('ion-content')?.textContent).toBe('正文');
    const menu = document.querySelector('ion-menu')!;
    expect([menu.getAttribute('side') ?? (menu as HTMLIonMenuElement).side, menu.textContent]).toEqual([
      'end',
      '筛选面板',
    ]);
  });
});
