import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './widgets.css';

export interface MainVirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize?: number;
  /** Drawn above the rows, inside the scrolling area (a search card, say). */
  header?: ReactNode;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  /** Drawn below the rows, inside the scrolling area. */
  footer?: ReactNode;
  testId?: string;
  className?: string;
  /** Receives the scrolling element (for "scroll to top" buttons). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** Lets the owner scroll to a row by index (animated when `smooth`). */
  onVirtualizer?: (scrollToIndex: (index: number, smooth?: boolean) => void) => void;
}

/**
 * A long list that draws only the rows on screen (plus a few either side), so
 * a fleet of 50,000 vehicles costs the same as one of 50. It is its own scroll
 * host: put it in an `IonContent` with `scrollY={false}`; the class
 * `ion-content-scroll-host` keeps pull-to-refresh working on it.
 */
export function MainVirtualList<T>(props: MainVirtualListProps<T>) {
  const { items, itemKey, renderItem, estimateSize = 120, header, empty, footer, testId, className } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  // The rows start below the header; its height is followed as it changes.
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    const box = headerBox.current;
    if (!box) return;
    const update = () => setHeaderHeight(box.offsetHeight);
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  // The list view lays out every row again whenever this function changes:
  // at 200,000 rows, on every scroll step it would cost hundreds of ms. It
  // changes with the list only (a key function is read afresh, not followed).
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index] as T, index), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    getItemKey,
    scrollMargin: headerHeight,
  });
  // A row measured above what is on screen shifts the rest; a list still at
  // its top stays there (a short list would otherwise end at its bottom).
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) =>
    (instance.scrollOffset ?? 0) > 0 && item.start < (instance.scrollOffset ?? 0);
  props.onVirtualizer?.((index, smooth) => virtualizer.scrollToIndex(index, { align: 'start', behavior: smooth ? 'smooth' : 'auto' }));
  const rows = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;

  return (
    <div
      ref={(element) => {
        scroller.current = element;
        props.scrollRef?.(element);
      }}
      className={`ion-content-scroll-host main-virtual-list${className ? ` ${className}` : ''}`}
      data-testid={testId}
    >
      <div ref={headerBox}>{header}</div>
      {items.length === 0 ? (
        empty
      ) : (
        <div className="main-virtual-list__space" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="main-virtual-list__row"
              style={{ transform: `translateY(${row.start - margin}px)` }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))}
        </div>
      )}
      {footer}
    </div>
  );
}
