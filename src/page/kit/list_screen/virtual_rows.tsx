// One virtualizer for every long list: only the rows on and near the screen are in the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond each edge of the screen, so a fling meets drawn cards. */
const OVERSCAN = 6;
/** How near the last row must come, in rows, before `onEnd` fires. */
const END_LEAD = 5;

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  itemKey(item: T): string | number;
  /** A row's height before it is measured, in px. */
  readonly estimateSize: number;
  render(item: T, index: number): ReactNode;
  /** Fires when the last rows come near the screen (the next window may be read). */
  onEnd?(): void;
  /** Space between two rows, in px. */
  readonly gap?: number;
  readonly className?: string;
}

/** Rows can be measured only where the page has a layout that reports sizes. */
const measurable = () => typeof window !== 'undefined' && typeof window.ResizeObserver !== 'undefined';

/**
 * The scroll element of the nearest `ion-content` (asynchronous in Ionic), and where the rows
 * start inside it.
 */
function useScroller(anchor: RefObject<HTMLDivElement | null>) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') return undefined;
    let live = true;
    void content.getScrollElement().then(
      (element) => live && setScroller(element),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [anchor]);
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!scroller || !element) return undefined;
    const place = () => {
      const top =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    place();
    // What stands above the rows (a header, the empty text) may change its height.
    const observer = new ResizeObserver(place);
    observer.observe(scroller);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [anchor, scroller]);
  return { scroller, margin };
}

/**
 * Draws `items` in the nearest `ion-content`, measuring each row as it is drawn. Rows keep their
 * key, so scrolling back draws the same row again. Without a layout (no ResizeObserver) every
 * row is drawn in flow.
 */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  return measurable() ? <MeasuredRows {...props} /> : <FlowRows {...props} />;
}

function FlowRows<T>({ items, itemKey, render, onEnd, gap = 0, className }: VirtualRowsProps<T>) {
  useEffect(() => {
    if (items.length > 0) onEnd?.();
  }, [items.length, onEnd]);
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', gap }}>
      {items.map((item, index) => (
        <div key={itemKey(item)} data-index={index}>
          {render(item, index)}
        </div>
      ))}
    </div>
  );
}

function MeasuredRows<T>({
  items,
  itemKey,
  estimateSize,
  render,
  onEnd,
  gap = 0,
  className,
}: VirtualRowsProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const { scroller, margin } = useScroller(anchor);
  // The virtualizer redraws the rows itself on every scroll; nothing here is memoized over it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    overscan: OVERSCAN,
    gap,
    scrollMargin: margin,
    // Until the scroll element is known, a screenful from the top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const drawn = virtualizer.getVirtualItems();
  const last = drawn.length > 0 ? drawn[drawn.length - 1].index : -1;
  const nearEnd = items.length > 0 && last >= items.length - 1 - END_LEAD;
  useEffect(() => {
    if (nearEnd) onEnd?.();
  }, [nearEnd, items.length, onEnd]);
  return (
    <div
      ref={anchor}
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      {drawn.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {render(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
