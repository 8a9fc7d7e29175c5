/**
 * Whether a found element is on show: in the document, and neither it nor an ancestor carries `hidden`
 * or is styled `display: none` or `visibility: hidden` (as closed sheets and exited transitions are).
 * Testing Library's queries find such elements too; asserting this is what can fail.
 */
export function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}
