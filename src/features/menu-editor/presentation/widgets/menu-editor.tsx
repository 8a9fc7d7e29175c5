/*
 * Shows an outlet's live menu and lets its editors change it. The stream supplies the dishes;
 * `useAvailability` handles the "Sold out" switches and `useMenuActions` the moves and deletions,
 * and both report back through one snackbar. Adding and editing share one form dialog, opened by
 * setting `formFor`. Edits are not written into a local list here: changed dishes appear when the
 * stream delivers them.
 */
import AddIcon from '@mui/icons-material/Add';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { Box, Button, CircularProgress, Snackbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { errorText } from '../../../../core/state/async-value';
import { ConfirmDeleteDialog } from '../../../../core/widgets/confirm-delete-dialog';
import { AppColors } from '../../../../core/theme/app-colors';
import { nextSortOrder } from '../../domain/dish';
import { editedMenuStreamProvider } from '../providers/menu-editor-providers';
import { DishFormDialog } from './dish-form-dialog';
import { DishRow } from './dish-row';
import { useAvailability } from './use-availability';
import { useMenuActions } from './use-menu-actions';

/**
 * One text for the snackbar; `key` tells two messages apart even when their texts are equal.
 */
interface Message {
  readonly key: number;
  readonly text: string;
  readonly isError: boolean;
}

/**
 * One shared array, so `items` keeps the same identity across renders while there is no menu.
 */
const NO_ITEMS: readonly MenuItem[] = [];

/** An outlet's menu for its editors: every dish in menu order with its switch and buttons, and "Add dish". */
export function MenuEditor({ tenantId }: { tenantId: string }) {
  const menu = useAtomValue(editedMenuStreamProvider(tenantId));
  // Loading and failure also give an empty list, so emptiness alone does not mean that the outlet
  // has no dishes.
  const items = menu.state === 'data' ? menu.value : NO_ITEMS;
  const [message, setMessage] = useState<Message | null>(null);
  // Takes the key from the latest state, so several reports in a row still get rising keys: the
  // first is 1, and one that replaces it is 2.
  const report = (text: string, isError: boolean) => setMessage((last) => ({ key: (last?.key ?? 0) + 1, text, isError }));
  // Passes null while there is no menu, which keeps "not loaded" apart from a loaded menu without
  // dishes.
  const availability = useAvailability(menu.state === 'data' ? menu.value : null, (text) => report(text, true));
  const actions = useMenuActions(items, report);
  // The dialog's dish: null for a new one; undefined while it is closed.
  const [formFor, setFormFor] = useState<MenuItem | null | undefined>(undefined);

  // The order of the cases matters: loading and error come before the empty check, because `items`
  // is empty in them too and "No dishes yet" would be shown wrongly.
  let body;
  if (menu.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Loading the menu" />
      </Box>
    );
  } else if (menu.state === 'error') {
    body = <Typography sx={{ p: 2, color: AppColors.error }}>{`Error loading the menu: ${errorText(menu.error)}`}</Typography>;
  } else if (items.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 4 }}>
        <RestaurantMenuIcon sx={{ fontSize: 64, color: AppColors.greyLight }} />
        <Typography variant="titleMedium" component="h3" sx={{ mt: 2, fontWeight: 700 }}>
          No dishes yet
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1, color: AppColors.textSecondary }}>
          Add the first dish of this menu
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {items.map((item, index) => (
          <DishRow
            key={item.id}
            item={item}
            soldOut={!availability.isAvailable(item)}
            isFirst={index === 0}
            isLast={index === items.length - 1}
            moving={actions.moving}
            onToggleSoldOut={() => availability.toggle(item)}
            onMove={(step) => void actions.move(item, step)}
            onEdit={() => setFormFor(item)}
            onDelete={() => void actions.deleteDish(item)}
          />
        ))}
      </Box>
    );
  }

  // "Add dish" waits for a loaded menu, since the new dish's sort order is computed from `items`.
  // The form is mounted only while `formFor` is not undefined, so each opening starts with fresh
  // component state. The snackbar's key makes React mount a new one for a replacing message, which
  // restarts its five seconds; clicks elsewhere on the page do not dismiss it.
  return (
    <Box component="section" aria-label="Menu" sx={{ p: '16px', pb: 'calc(32px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Button variant="contained" fullWidth startIcon={<AddIcon />} disabled={menu.state !== 'data'} onClick={() => setFormFor(null)} sx={{ minHeight: 48 }}>
        Add dish
      </Button>
      {body}
      {formFor !== undefined && (
        <DishFormDialog
          tenantId={tenantId}
          edited={formFor}
          items={items}
          sortOrder={nextSortOrder(items)}
          onClose={() => setFormFor(undefined)}
          onSaved={(text) => {
            // Only a successful save gets here; after a failure the form stays mounted with its
            // input.
            setFormFor(undefined);
            report(text, false);
          }}
        />
      )}
      <ConfirmDeleteDialog title="Delete dish?" name={actions.deletion.subject?.name ?? ''} open={actions.deletion.open} onAnswer={actions.deletion.answer} />
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={5000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        message={message?.text}
        slotProps={message?.isError ? { content: { sx: { bgcolor: AppColors.error, color: AppColors.onError } } } : undefined}
      />
    </Box>
  );
}
