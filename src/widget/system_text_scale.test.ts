// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTextScale, watchSystemTextScale } from './system_text_scale';

/** Stands in for the browser's observer: the test says when the probe's size changed. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  observed: Element[] = [];
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.live.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  static resize() {
    for (const o of FakeResizeObserver.live) o.callback();
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  document.documentElement.style.fontSize = '16px';
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeResizeObserver.live = [];
  document.documentElement.style.fontSize = '';
});

describe('system text scale', () => {
  it('reads the root text size as a factor of 16 px', () => {
    document.documentElement.style.fontSize = '20px';
    expect(systemTextScale()).toBe(1.25);
  });

  it('reports each change of the system text size once, and stops when told', () => {
    const changes: number[] = [];
    const stop = watchSystemTextScale((scale) => changes.push(scale));
    FakeResizeObserver.resize();
    expect(changes).toEqual([]);

    document.documentElement.style.fontSize = '24px';
    FakeResizeObserver.resize();
    FakeResizeObserver.resize();
    document.documentElement.style.fontSize = '14px';
    FakeResizeObserver.resize();
    expect(changes).toEqual([1.5, 0.875]);

    stop();
    expect(FakeResizeObserver.live).toEqual([]);
    expect(document.body.querySelector('[aria-hidden="true"]')).toBeNull();
  });
});
