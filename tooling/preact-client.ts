/**
 * `react-dom/client` for the app bundle on Preact. React's `createRoot` removes what the container held
 * (here the page's copy of the splash) only once its first render is done, so the render can still read
 * it; preact/compat empties the container before rendering. This root renders through a portal into
 * the container, which leaves its earlier nodes untouched, and removes them after the first render.
 */
import 'preact/compat';
import { createPortal, render, type ComponentChild } from 'preact';

export function createRoot(container: Element) {
  let earlier: ChildNode[] | null = [...container.childNodes];
  return {
    render(children: ComponentChild): void {
      render(createPortal(children, container), container);
      earlier?.forEach((node) => node.remove());
      earlier = null;
    },
    unmount(): void {
      render(null, container);
    },
  };
}
