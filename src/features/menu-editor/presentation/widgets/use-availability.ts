import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { errorText } from '../../../../core/state/async-value';
import { menuEditorRepositoryProvider } from '../providers/menu-editor-providers';

interface Override {
  readonly isAvailable: boolean;
  /** The write went through: the next delivery of the menu holds it. */
  readonly stored: boolean;
}

export interface Availability {
  /** What the dish's switch shows: a tap's value at once, else the stored one. */
  readonly isAvailable: (item: MenuItem) => boolean;
  /** Stores the other state; a failed write puts the switch back and reports why. */
  readonly toggle: (item: MenuItem) => void;
}

/** The one-tap "Sold out" switches of a menu. */
export function useAvailability(items: readonly MenuItem[] | null, onFailure: (message: string) => void): Availability {
  const store = useStore();
  const [overrides, setOverrides] = useState<ReadonlyMap<string, Override>>(new Map());

  // A new delivery of the menu after a write went through shows the stored state.
  useEffect(() => {
    setOverrides((current) => {
      const kept = new Map([...current].filter(([, override]) => !override.stored));
      return kept.size === current.size ? current : kept;
    });
  }, [items]);

  const change = (id: string, next: (current: Map<string, Override>) => void) =>
    setOverrides((current) => {
      const copy = new Map(current);
      next(copy);
      return copy;
    });

  const isAvailable = (item: MenuItem) => overrides.get(item.id)?.isAvailable ?? item.isAvailable;

  const toggle = (item: MenuItem) => {
    const wanted = !isAvailable(item);
    change(item.id, (map) => map.set(item.id, { isAvailable: wanted, stored: false }));
    store
      .get(menuEditorRepositoryProvider)
      .setAvailable(item.id, wanted)
      .then(
        () =>
          change(item.id, (map) => {
            if (map.get(item.id)?.isAvailable === wanted) map.set(item.id, { isAvailable: wanted, stored: true });
          }),
        (error: unknown) => {
          change(item.id, (map) => {
            if (map.get(item.id)?.isAvailable === wanted) map.delete(item.id);
          });
          onFailure(`Could not ${wanted ? 'mark available' : 'mark sold out'} ${item.name}: ${errorText(error)}`);
        },
      );
  };

  return { isAvailable, toggle };
}
