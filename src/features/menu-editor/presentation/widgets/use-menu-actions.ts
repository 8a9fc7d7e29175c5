import { useStore } from 'jotai';
import { useState } from 'react';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { errorLogProvider } from '../../../../core/error/error-log';
import { errorText } from '../../../../core/state/async-value';
import { useConfirmation, type Confirmation } from '../../../../core/widgets/use-confirmation';
import { movedDish } from '../../domain/dish';
import { menuEditorRepositoryProvider } from '../providers/menu-editor-providers';

export interface MenuActions {
  readonly deletion: Confirmation<MenuItem>;
  /** A reorder is being stored. */
  readonly moving: boolean;
  readonly move: (item: MenuItem, step: -1 | 1) => Promise<void>;
  /** Asks first; deletes the dish, then its picture. */
  readonly deleteDish: (item: MenuItem) => Promise<void>;
}

/** What the editor's dish buttons do besides the switch and the form; outcomes go to `report`. */
export function useMenuActions(items: readonly MenuItem[], report: (message: string, isError: boolean) => void): MenuActions {
  const store = useStore();
  const deletion = useConfirmation<MenuItem>();
  const [moving, setMoving] = useState(false);

  const move = async (item: MenuItem, step: -1 | 1) => {
    const reordered = movedDish(items, item.id, step);
    if (reordered === items) return;
    setMoving(true);
    try {
      await store.get(menuEditorRepositoryProvider).reorder(reordered);
    } catch (error) {
      report(`Could not move ${item.name}: ${errorText(error)}`, true);
    } finally {
      setMoving(false);
    }
  };

  const deleteDish = async (item: MenuItem) => {
    if (!(await deletion.ask(item))) return;
    const repository = store.get(menuEditorRepositoryProvider);
    try {
      await repository.deleteDish(item.id);
    } catch (error) {
      report(`Error deleting ${item.name}: ${errorText(error)}`, true);
      return;
    }
    report(`${item.name} deleted`, false);
    if (item.imageUrl) {
      repository
        .deleteImage(item.imageUrl)
        .catch((error: unknown) => store.get(errorLogProvider).log(`[ERROR] Failed to delete the image of ${item.id}: ${String(error)}`));
    }
  };

  return { deletion, moving, move, deleteDish };
}
