import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * How many of `total` entries to draw: `chunk` at first, a chunk more each time the returned
 * sentinel comes within a screen of the viewport; all at once where IntersectionObserver is missing.
 */
export function useGrowingCount(total: number, chunk: number): { count: number; sentinel: RefObject<HTMLDivElement | null> } {
  const [count, setCount] = useState(chunk);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const observing = typeof IntersectionObserver === 'function';
  const more = count < total;
  useEffect(() => {
    const target = sentinel.current;
    if (!observing || !more || !target) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + chunk);
    }, { rootMargin: '100% 0px' });
    observer.observe(target);
    return () => observer.disconnect();
  }, [observing, more, chunk, count]);
  return { count: observing ? Math.min(count, total) : total, sentinel };
}
