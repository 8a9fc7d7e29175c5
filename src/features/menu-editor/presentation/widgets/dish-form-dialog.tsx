/*
 * Renders the form for adding or editing one dish. The values, messages, saving flag and submit
 * handler come from `useDishForm`; this component only lays them out and passes each change back
 * through `set`. Submitting the form runs `form.submit`, and the parent is told through `onSaved`
 * or `onClose`. While a save is running the dialog cannot be dismissed, so its outcome still has a
 * place to appear.
 */
import {
  Alert, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, InputAdornment, MenuItem as Choice,
  Switch, TextField, useMediaQuery, useTheme,
} from '@mui/material';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { ImagePickerBox } from '../../../../core/images/image-picker-box';
import { NEW_CATEGORY, categoryChoices } from './dish-form-fields';
import { useDishForm } from './use-dish-form';

/**
 * The parent mounts the dialog to open it and unmounts it to close it, which is why there is no
 * `open` property here.
 */
export interface DishFormDialogProps {
  /**
   * The outlet whose menu the saved dish belongs to.
   */
  readonly tenantId: string;
  /** The dish being edited; null for a new one. */
  readonly edited: MenuItem | null;
  /** The outlet's menu: its own categories are offered, and a new dish goes after its last. */
  readonly items: readonly MenuItem[];
  /**
   * The place for a new dish, worked out by the parent from the current menu.
   */
  readonly sortOrder: number;
  /**
   * Asks the parent to unmount the dialog without saving; it is not called while a save is
   * running.
   */
  readonly onClose: () => void;
  /**
   * Receives the text to show after a successful save; the parent also closes the dialog then.
   */
  readonly onSaved: (message: string) => void;
}

/** "Add dish" and "Edit dish": the fields of one dish, checked when saved. */
export function DishFormDialog({ tenantId, edited, items, sortOrder, onClose, onSaved }: DishFormDialogProps) {
  // The menu itself is not handed to the hook: `items` serves only the category list below.
  const form = useDishForm({ tenantId, edited, sortOrder, onSaved });
  const { values, errors, isSaving, set } = form;
  const theme = useTheme();
  // Below the theme's "sm" breakpoint the dialog fills the screen, leaving small screens the most
  // room for the fields.
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  // Null means a new dish, so the same test that picks the title separates adding from editing.
  const title = edited ? 'Edit dish' : 'Add dish';

  // `noValidate` turns off the browser's own checks, so the messages under the fields come from
  // the form's rules alone. `display: contents` removes the form's box from the layout, so title,
  // content and actions stay direct flex items of the dialog and the content can scroll between
  // the other two. The name field for a new category exists only while NEW_CATEGORY is chosen.
  return (
    <Dialog open fullScreen={fullScreen} fullWidth maxWidth="sm" onClose={() => !isSaving && onClose()} aria-labelledby="dish-form-title">
      <form noValidate onSubmit={(event) => void form.submit(event)} style={{ display: 'contents' }}>
        <DialogTitle id="dish-form-title">{title}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
          <ImagePickerBox previewUrl={form.imagePreviewUrl} onPick={form.pickImage} label="Dish Image" alt={values.name || 'Dish'} height={160} />
          <TextField fullWidth label="Name *" value={values.name} onChange={(e) => set('name', e.target.value)} error={!!errors.name} helperText={errors.name} />
          <TextField
            fullWidth multiline maxRows={3} label="Description" value={values.description} onChange={(e) => set('description', e.target.value)}
            error={!!errors.description} helperText={errors.description}
          />
          <TextField
            fullWidth label="Price *" value={values.price} onChange={(e) => set('price', e.target.value)} error={!!errors.price}
            helperText={errors.price}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start">₹</InputAdornment> } }}
          />
          <TextField select fullWidth label="Category" value={values.category} onChange={(e) => set('category', e.target.value)}>
            {categoryChoices(items).map((choice) => (
              <Choice key={choice.id} value={choice.id} sx={{ minHeight: 44 }}>
                {choice.label}
              </Choice>
            ))}
            <Choice value={NEW_CATEGORY} sx={{ minHeight: 44 }}>
              New category…
            </Choice>
          </TextField>
          {values.category === NEW_CATEGORY && (
            <TextField
              fullWidth label="New category name *" value={values.newCategory} onChange={(e) => set('newCategory', e.target.value)}
              error={!!errors.newCategory} helperText={errors.newCategory}
            />
          )}
          <FormControlLabel
            sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, minHeight: 44 }}
            labelPlacement="start"
            label="Vegetarian"
            control={<Switch checked={values.isVeg} onChange={(e) => set('isVeg', e.target.checked)} />}
          />
          {form.failure && <Alert severity="error">{form.failure}</Alert>}
        </DialogContent>
        <DialogActions sx={{ px: '24px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button onClick={onClose} disabled={isSaving} sx={{ minHeight: 44 }}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" disabled={isSaving} aria-label={isSaving ? 'Saving' : undefined} sx={{ minHeight: 44, minWidth: 88 }}>
            {isSaving ? <CircularProgress size={20} aria-hidden /> : 'Save'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
