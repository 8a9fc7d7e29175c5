/** The message for restored cart lines whose item left the menu: "Veg Biryani is no longer on the menu and was removed from your cart". */
export function droppedItemsText(names: readonly string[]): string {
  if (names.length === 0) return '';
  const listed = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return names.length === 1
    ? `${listed} is no longer on the menu and was removed from your cart`
    : `${listed} are no longer on the menu and were removed from your cart`;
}
