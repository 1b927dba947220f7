import { useEffect, useRef, useState, type RefObject } from 'react';

/** How many rows a register mounts at first, and how many more each time the reader nears the end. */
export const rowStep = 200;

/** A long register mounts its rows a step at a time: the first `rowStep`, then the next step each time the marker
 *  row after them comes near view (in the table's own scroll area where it has one), so a register of thousands of rows opens at once. A new list
 *  starts again at the first step. Gives the rows to mount and the ref for the marker row (null once all show). */
export function useGrowingRows<T>(rows: readonly T[], scroller?: RefObject<HTMLElement | null>) {
  const [limit, setLimit] = useState(rowStep);
  const [list, setList] = useState(rows);
  if (list !== rows) {
    // A new answer (another filter): back to the first step, set while rendering so no frame shows the old count.
    setList(rows);
    setLimit(rowStep);
  }
  const marker = useRef<HTMLTableRowElement | null>(null);
  const more = rows.length > limit;
  useEffect(() => {
    const element = marker.current;
    if (!more || element === null) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setLimit((current) => current + rowStep);
    }, { root: scroller?.current ?? null, rootMargin: '50% 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, limit, scroller]);
  return { shown: more ? rows.slice(0, limit) : rows, marker: more ? marker : null, remaining: rows.length - Math.min(limit, rows.length) };
}
