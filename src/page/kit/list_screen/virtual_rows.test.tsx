// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows, type VirtualRowsProps } from './virtual_rows';

const ROW_PX = 100;
const SCREEN_PX = 800;

/** A page with a layout: a scroller of one screen, rows of 100 px, sizes watched. */
function fakeLayout() {
  const observers = new Set<() => void>();
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {
      observers.add(this.notify);
    }
    notify = () => this.callback();
    observe() {}
    unobserve() {}
    disconnect() {
      observers.delete(this.notify);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : ROW_PX;
  });
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: SCREEN_PX });
  Object.defineProperty(scroller, 'clientWidth', { value: 390 });
  Object.defineProperty(scroller, 'scrollHeight', { get: () => 1_000_000 });
  document.body.appendChild(scroller);
  const content = document.createElement('ion-content') as HTMLIonContentElement;
  content.getScrollElement = async () => scroller;
  document.body.appendChild(content);
  return {
    content,
    async scrollTo(top: number) {
      await act(async () => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

const items = Array.from({ length: 1000 }, (_, i) => i);

/** A thousand rows of 100 px in the fake layout's content. */
async function draw(layout: { content: HTMLElement }, over: Partial<VirtualRowsProps<number>> = {}) {
  await act(async () => {
    render(
      <VirtualRows
        items={items}
        itemKey={(i) => i}
        estimateSize={ROW_PX}
        render={(i) => <span className="row">{i}</span>}
        {...over}
      />,
      { container: layout.content },
    );
  });
}
const drawn = () => [...document.querySelectorAll('.row')].map((e) => Number(e.textContent));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('virtual rows', () => {
  let layout: ReturnType<typeof fakeLayout>;
  beforeEach(() => {
    layout = fakeLayout();
  });

  it('draws only the rows near the screen, the same ones again when scrolled back', async () => {
    const pressed = vi.fn();
    const onEnd = vi.fn();
    await draw(layout, {
      onEnd,
      render: (i) => (
        <button type="button" className="row" onClick={() => pressed(i)}>
          {i}
        </button>
      ),
    });
    const first = drawn();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(30);
    expect(onEnd).not.toHaveBeenCalled();

    await layout.scrollTo(500 * ROW_PX);
    const middle = drawn();
    expect(middle).toContain(500);
    expect(middle).not.toContain(0);
    expect(middle.length).toBeLessThan(30);
    // A button of a row drawn far down still works.
    fireEvent.click(
      [...document.querySelectorAll<HTMLElement>('.row')].find((e) => e.textContent === '503')!,
    );
    expect(pressed).toHaveBeenCalledWith(503);

    await layout.scrollTo(0);
    expect(drawn()).toEqual(first);

    await layout.scrollTo(1000 * ROW_PX - SCREEN_PX);
    expect(drawn()).toContain(999);
    expect(onEnd).toHaveBeenCalled();
  });

  it('keeps the gap between rows', async () => {
    await draw(layout, { gap: 20 });
    const rows = [...document.querySelectorAll<HTMLElement>('[data-index]')].slice(0, 3);
    expect(rows.map((r) => r.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(120px)',
      'translateY(240px)',
    ]);
  });
});

describe('virtual rows without a layout', () => {
  it('draws every row in flow and says the end is near', async () => {
    const onEnd = vi.fn();
    render(
      <VirtualRows
        items={items.slice(0, 50)}
        itemKey={(i) => i}
        estimateSize={ROW_PX}
        onEnd={onEnd}
        render={(i) => <span className="row">{i}</span>}
      />,
    );
    expect(drawn()).toHaveLength(50);
    expect(onEnd).toHaveBeenCalled();
  });
});

describe('rows of one key', () => {
  // A later window may bring again a row that a pull moved down after it was shown.
  it.each([
    ['a repeat at the end', [1, 2, 3, 2], [1, 2, 3]],
    ['repeats in the middle', [5, 4, 5, 3, 4, 2], [5, 4, 3, 2]],
    ['no repeat', [3, 2, 1], [3, 2, 1]],
  ])('are drawn once, at their first place: %s', (_case, keys, expected) => {
    render(
      <VirtualRows
        items={keys.map((key) => ({ key }))}
        itemKey={(row) => row.key}
        estimateSize={ROW_PX}
        render={(row) => <span className="row">{row.key}</span>}
      />,
    );
    expect(drawn()).toEqual(expected);
  });
});
