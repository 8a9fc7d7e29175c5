import { useLayoutEffect, useState } from 'react';

/** The shown page's header: an app bar, or an element marked as the page's header. */
const HEADER = '[data-page]:not([aria-hidden]) :is(header, [data-app-header])';
const GAP = 8;

function topBelowHeader(): number {
  const header = document.querySelector(HEADER);
  const bottom = header?.getBoundingClientRect().bottom ?? 0;
  return Math.max(bottom, 0) + GAP;
}

/**
 * The distance from the top of the window to just below the shown page's header, kept current while
 * `active` (page changes, header resizes, scrolling, window resizes), so something fixed there
 * never covers the header's controls.
 */
export function useBelowPageHeader(active: boolean): number {
  const [top, setTop] = useState(GAP);
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const update = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setTop(topBelowHeader()));
    };
    setTop(topBelowHeader());
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resizes?.observe(document.body);
    const changes = new MutationObserver(update);
    changes.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      changes.disconnect();
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, { capture: true });
    };
  }, [active]);
  return top;
}
