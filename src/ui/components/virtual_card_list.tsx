import Box from '@mui/material/Box';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A long list of cards in the window's scroll: only the cards in view (and a few around them) are
 * built, each measured once shown, so thousands of entries stay fast. The built cards stack in
 * the normal flow below the space of the ones before them, so that a card taller than its
 * estimate pushes the next one down instead of overlapping it. Screen readers learn the full
 * length from aria-setsize.
 */
export function VirtualCardList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  label,
  gap = 12,
}: {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string | number;
  /** The height a card is expected to have before it is measured, gap included: one for all, or per item. */
  readonly estimateHeight: number | ((item: T) => number);
  readonly renderItem: (item: T) => ReactNode;
  readonly label: string;
  readonly gap?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list begins in the page, so that the window's scroll maps onto the list; measured
  // again whenever the page or what lies above the list changes its size.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const measure = () => {
      setOffset(Math.round(element.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    if (element.parentElement !== null) observer.observe(element.parentElement);
    return () => {
      observer.disconnect();
    };
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: (index) => {
      if (typeof estimateHeight === 'number') return estimateHeight;
      const item = items[index];
      return item === undefined ? 0 : estimateHeight(item);
    },
    overscan: 4,
    scrollMargin: offset,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
  });

  // A jump to the end of the page stays at the end while the cards there are measured and the
  // list grows or shrinks from its estimate, so that it lands on the last card.
  const total = virtualizer.getTotalSize();
  const atEnd = useRef(false);
  useEffect(() => {
    const onScroll = () => {
      atEnd.current = window.scrollY > 0 && window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
    };
  }, []);
  useLayoutEffect(() => {
    if (atEnd.current) window.scrollTo(0, document.documentElement.scrollHeight);
  }, [total]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.start ?? offset;
  return (
    <Box
      ref={list}
      role="list"
      aria-label={label}
      data-testid="virtual-card-list"
      sx={{ position: 'relative', width: '100%', height: total }}
    >
      <Box sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${String(first - offset)}px)` }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Box
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              sx={{ pb: `${String(gap)}px` }}
            >
              {renderItem(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
