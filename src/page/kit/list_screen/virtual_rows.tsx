// One virtualizer for every long list: only the rows on and near the screen are in the page.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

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

/** Whether the element has a box: a page covered by another one is hidden (`display: none`). */
const drawnOnScreen = (element: Element) => element.isConnected && element.getClientRects().length > 0;

/**
 * A row's height as drawn; while its page is hidden, the height it had. Measured at 0 there, the
 * rows above the screen would shrink, the virtualizer would move the scroll position by what they
 * lost (which a hidden page does not take) and then by what they gain back once the page shows:
 * the user would come back to another place in the list.
 */
function measureDrawn(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
) {
  if (drawnOnScreen(element)) return measureElement(element, entry, instance);
  const known = instance.measurementsCache[instance.indexFromElement(element)];
  return known ? known.size : instance.options.estimateSize(instance.indexFromElement(element));
}

/** Each key once, at its first place: a later window may bring again a row a pull moved down. */
function firstOfEachKey<T>(items: readonly T[], itemKey: (item: T) => string | number): readonly T[] {
  const seen = new Set<string | number>();
  let unique: T[] | null = null;
  items.forEach((item, index) => {
    const key = itemKey(item);
    if (!seen.has(key)) {
      seen.add(key);
      unique?.push(item);
    } else if (!unique) {
      unique = items.slice(0, index);
    }
  });
  return unique ?? items;
}

/** The row at the top of the screen, by its key, and how far above the screen's top edge it starts. */
interface Place {
  readonly key: string | number;
  readonly index: number;
  readonly above: number;
}

/**
 * Keeps the row at the top of the screen where it is when the rows are read again (a reload after
 * a card's step): rows above it that came or went would otherwise move it. When it left the list,
 * the row now at its place stays there. A list scrolled to its very top stays at the top, so new
 * rows there show.
 */
function useKeptPlace<T>(
  virtualizer: Virtualizer<HTMLElement, Element>,
  scroller: HTMLElement | null,
  items: readonly T[],
  itemKey: (item: T) => string | number,
) {
  const place = useRef<Place | null>(null);
  const shown = useRef(items);
  useLayoutEffect(() => {
    const kept = place.current;
    if (shown.current !== items && kept && scroller && items.length > 0) {
      const found = items.findIndex((item) => itemKey(item) === kept.key);
      const index = found >= 0 ? found : Math.min(kept.index, items.length - 1);
      const start = virtualizer.measurementsCache[index]?.start;
      if (start !== undefined) {
        // Starts are in the scroller's own coordinates, the rows' margin above them included.
        const target = Math.max(0, start + kept.above);
        if (Math.abs(scroller.scrollTop - target) > 1) virtualizer.scrollToOffset(target);
      }
    }
    shown.current = items;
  }, [items, itemKey, scroller, virtualizer]);
  // Noted after every drawing, scrolls included, for the next time the rows change.
  useLayoutEffect(() => {
    if (!scroller || !drawnOnScreen(scroller)) return;
    const offset = scroller.scrollTop;
    const top = offset > 0 ? virtualizer.getVirtualItems().find((row) => row.end > offset) : undefined;
    place.current = top
      ? {
          key: top.key as string | number,
          index: top.index,
          above: offset - top.start,
        }
      : null;
  });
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
      // A hidden page has no layout to read: its rows stay where they were.
      if (!drawnOnScreen(scroller)) return;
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
  const { items, itemKey } = props;
  const unique = useMemo(() => firstOfEachKey(items, itemKey), [items, itemKey]);
  return measurable() ? <MeasuredRows {...props} items={unique} /> : <FlowRows {...props} items={unique} />;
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
    measureElement: measureDrawn,
    // Until the scroll element is known, a screenful from the top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const drawn = virtualizer.getVirtualItems();
  useKeptPlace(virtualizer, scroller, items, itemKey);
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
